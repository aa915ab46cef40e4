// The fixed colours of the settings window; the rest come from the palette.
export const SETTING_GREEN = 0xff10bea0;
export const EXIT_RED = 0xfffe5250;

/** Palette positions the settings window reads. */
export const TEXT = 0;
export const SECONDARY = 2;
export const BORDER = 4;
export const PANEL = 5;
export const DIVIDER = 8;
/** White in the light palette, black in the dark one. */
export const TICK_FILL = 10;
