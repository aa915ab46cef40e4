// The board's preference entry: the pen, text and eraser choices of the menu
// store, kept as one JSON text under the board's configuration key when the
// board closes and read back into the store when a board of that key opens.
import { SharedPreferencesUtil, log } from '../../common';
import { getColorByInt, type DefaultConfig, type MenuStore } from '../../engine';

const readInt = (map: Record<string, unknown>, key: string): number | undefined => {
  const value = map[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
};

/** The entry's values as the store's defaults; a member missing or not an integer is left out. */
export function boardConfigFromJson(text: string): DefaultConfig | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const map = parsed as Record<string, unknown>;
  const penColor = readInt(map, '_pen_color');
  const textColor = readInt(map, '_text_color');
  return {
    penSize: readInt(map, '_pen_width'),
    penColor: penColor === undefined ? undefined : getColorByInt(penColor),
    textSize: readInt(map, '_text_size'),
    textColor: textColor === undefined ? undefined : getColorByInt(textColor),
    rubeSize: readInt(map, '_rube_width'),
  };
}

/** Reads the entry of the key into the store; nothing without one. */
export async function initConfig(store: MenuStore, configKey: string | null): Promise<void> {
  if (configKey === null || configKey === '') return;
  const text = await SharedPreferencesUtil.getData('string', configKey);
  if (text === null) return;
  const config = boardConfigFromJson(text);
  if (config === null) {
    log.warn('board config: the entry of the board is no JSON object, ignored');
    return;
  }
  store.setDefaultConfig(config);
}

/** Keeps the store's choices under the key. */
export function saveConfig(store: MenuStore, configKey: string | null): Promise<void> {
  if (configKey === null || configKey === '') return Promise.resolve();
  const entry = {
    _pen_width: store.penSize,
    _pen_color: store.penColor.color >>> 0,
    _text_size: store.textSize,
    _text_color: store.textColor.color >>> 0,
    _rube_width: store.rubeSize,
  };
  return SharedPreferencesUtil.saveData('string', configKey, JSON.stringify(entry));
}
