// One labelled case of a control on the gallery page, and the sign-in card
// the sign-in controls sit on, for the sections to use.
import type { ReactNode } from 'react';
import { cssColor } from '../../src/window_kit';
import { getThemeColor } from '../../src/app/tool/theme_translate';

export function GalleryCase({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className="gallery-case" data-testid={testId}>
      <span>{label}</span>
      {children}
    </div>
  );
}

/** The sign-in card's width and colour, with a gap between the fields. */
export function SignInCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        // 440 wide as on the sign-in screen; on a phone, the screen less the section's padding.
        width: 440,
        maxWidth: 'calc(100vw - 32px)',
        padding: '24px 0',
        borderRadius: 12,
        background: cssColor(getThemeColor('home_cal_day_bg')),
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
      }}
    >
      {children}
    </div>
  );
}
