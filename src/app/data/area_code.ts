// One telephone area code of the mobile-number field. The table is a static
// asset of the app, fetched once and kept for the session.
import { type JsonMap, asJsonMap, putPresent, readBool, readText } from './json_readers';

const TMP_CODE: JsonMap = { short: 'CN', name: '中国', en: 'China', tel: '86', pinyin: 'zg' };

/** Where the table lies, under the base the app is served from, so pages at any depth find it. */
export const AREA_CODE_ASSET = 'assets/data/area_code.json';

let tableLoad: Promise<unknown> | undefined;

async function loadTable(): Promise<unknown> {
  const res = await fetch(import.meta.env.BASE_URL + AREA_CODE_ASSET);
  if (!res.ok) throw new Error(`area codes: HTTP ${res.status}`);
  return (await res.json()) as unknown;
}

export class AreaCode {
  short?: string;
  name?: string;
  en?: string;
  tel?: string;
  pinyin?: string;
  selected?: boolean = false;

  constructor(fields: { short?: string; name?: string; en?: string; tel?: string; pinyin?: string } = {}) {
    this.short = fields.short;
    this.name = fields.name;
    this.en = fields.en;
    this.tel = fields.tel;
    this.pinyin = fields.pinyin;
  }

  static fromJson(value: unknown): AreaCode {
    const map = asJsonMap(value, 'area code');
    const code = new AreaCode({
      short: readText(map, 'short'),
      name: readText(map, 'name'),
      en: readText(map, 'en'),
      tel: readText(map, 'tel'),
      pinyin: readText(map, 'pinyin'),
    });
    code.selected = readBool(map, 'selected');
    return code;
  }

  static from(value: unknown): AreaCode {
    return AreaCode.fromJson(value);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'short', this.short);
    putPresent(out, 'name', this.name);
    putPresent(out, 'en', this.en);
    putPresent(out, 'tel', this.tel);
    putPresent(out, 'pinyin', this.pinyin);
    putPresent(out, 'selected', this.selected);
    return out;
  }

  /** The China entry the screens use until the table is loaded. */
  static tmpCode(): AreaCode {
    return AreaCode.fromJson(TMP_CODE);
  }

  /**
   * The table, each entry selected exactly when its tel equals `curCode`'s.
   * `load` stands in for the asset fetch in tests; a failed fetch is not
   * cached, so the next call tries again.
   */
  static async areaCodeList(
    { curCode }: { curCode?: AreaCode } = {},
    load: () => Promise<unknown> = AreaCode.#cachedTable,
  ): Promise<AreaCode[]> {
    const table = await load();
    if (!Array.isArray(table)) return [];
    const out: AreaCode[] = [];
    for (const item of table as unknown[]) {
      const code = AreaCode.fromJson(item);
      code.selected = curCode !== undefined && curCode.tel === code.tel;
      out.push(code);
    }
    return out;
  }

  /** The entry of the app's language code (exact match), else China, selected. */
  static async currentCode(
    languageCode: string | undefined,
    load: () => Promise<unknown> = AreaCode.#cachedTable,
  ): Promise<AreaCode> {
    const list = await AreaCode.areaCodeList({}, load);
    const found = list.find((c) => c.short !== undefined && c.short === languageCode);
    if (found) return found;
    const china = AreaCode.tmpCode();
    china.selected = true;
    return china;
  }

  static #cachedTable(): Promise<unknown> {
    tableLoad ??= loadTable().catch((e: unknown) => {
      tableLoad = undefined;
      throw e;
    });
    return tableLoad;
  }
}
