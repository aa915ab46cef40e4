// Our stand-in for the native head-video wall in a plain browser: a strip
// placed where the app asks ("showViewInPlyna"), one tile per head drawn from
// the wall's control lists in the order they arrive. The browser has no
// real-time media, so tiles show who is there and their state, never video.
// Every text from a list is set as text, never as markup.
import type { ChannelValue } from '../common';

/** One head as the lists describe it. */
interface Head {
  id: string;
  name: string;
  userType: string;
  stars: number;
  bits: number;
  color: string;
  headFixed: number;
  shared: boolean;
  local: boolean;
}

/** Where the floating window sits from the board's top right corner, as the class layer first places it. */
const FLOATING_MARGIN_RIGHT = 24;
const FLOATING_MARGIN_TOP = 10;

const ROLE_TEXT: Readonly<Record<string, string>> = { speaker: '老师', assistant: '助教', listener: '学生', visitor: '旁听' };

const asList = (value: ChannelValue | undefined): ChannelValue[] => (Array.isArray(value) ? value : []);
const asText = (value: ChannelValue | undefined): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const asInt = (value: ChannelValue | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const realOf = (value: ChannelValue | undefined): number => {
  if (typeof value === 'number') return value;
  if (value !== null && typeof value === 'object' && 'value' in value && typeof value.value === 'number') return value.value;
  return 0;
};

export class HeadWallStandIn {
  readonly #heads = new Map<string, Head>();
  #strip: HTMLElement | null = null;
  #mode = 0;
  #localId: string | null = null;
  #dark = false;
  #groupMode = -1;
  #mirror = false;
  /** Top of the area the top strip was shown over: the camera zone opens there, above the frame's bars. */
  #areaTop = 0;

  constructor(readonly document: Document) {}

  /** Places the strip: mode 1 a floating window, mode 2 the top area; answers an empty map. */
  show(args: ChannelValue): Record<string, ChannelValue> {
    const map = (args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {}) as Record<string, ChannelValue>;
    this.#strip?.remove();
    const strip = this.document.createElement('div');
    strip.className = 'head-wall-stand-in';
    strip.dataset.testid = 'head-wall';
    this.#mode = asInt(map.mode);
    this.#areaTop = realOf(map.y);
    strip.dataset.mode = String(this.#mode);
    Object.assign(strip.style, {
      position: 'fixed',
      left: realOf(map.x) + 'px',
      top: realOf(map.y) + 'px',
      width: realOf(map.width) + 'px',
      height: realOf(map.height) + 'px',
      display: 'flex',
      gap: '4px',
      overflow: 'hidden',
      zIndex: '1000',
      pointerEvents: 'none',
      font: '12px sans-serif',
    });
    this.document.body.append(strip);
    this.#strip = strip;
    this.#draw();
    return {};
  }

  remove(): Record<string, ChannelValue> {
    this.#strip?.remove();
    this.#strip = null;
    return {};
  }

  /** A wall list relayed by the class layer ({"message": list}). */
  control(args: ChannelValue): void {
    const map = (args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {}) as Record<string, ChannelValue>;
    const list = asList(map.message);
    switch (list[0]) {
      case 2010:
        for (const entry of asList(list[1])) this.#add(asList(entry));
        break;
      case 2011:
        this.#update(asInt(list[1]), asList(list[2]));
        break;
      case 2012:
        for (const id of asList(list[1])) this.#heads.delete(asText(id));
        break;
      case 2014:
        this.#localId = asText(list[1]);
        for (const head of this.#heads.values()) head.local = head.id === this.#localId;
        break;
      case 2015:
        this.#groupMode = asInt(list[1]);
        break;
      case 2017:
        this.#dark = list[1] === true;
        break;
      case 2024:
        this.#follow(asList(list[1]), asList(list[2]), realOf(list[3]));
        break;
      case 3003:
        this.#mirror = list[1] === 1;
        break;
      default:
        // 2004 (layer counts) and 2013 (a synchronised head window) change no tile.
        return;
    }
    this.#draw();
  }

  /**
   * [2024, [left, top], [width, height], top height]: the board moved or grew.
   * The top strip lies across the board's width in the camera zone, which
   * opens at the top of the area it was shown over (bars may lie between the
   * zone and the board); the floating window keeps its size at the board's
   * top right corner.
   */
  #follow(at: ChannelValue[], size: ChannelValue[], topHeight: number): void {
    const strip = this.#strip;
    if (strip === null || at.length < 2 || size.length < 2) return;
    const [left, top, width] = [realOf(at[0]), realOf(at[1]), realOf(size[0])];
    if (this.#mode === 2) {
      Object.assign(strip.style, { left: left + 'px', top: Math.min(this.#areaTop, top - topHeight) + 'px', width: width + 'px', height: topHeight + 'px' });
    } else if (this.#mode === 1) {
      const own = parseFloat(strip.style.width) || 0;
      Object.assign(strip.style, { left: left + width - own - FLOATING_MARGIN_RIGHT + 'px', top: top + FLOATING_MARGIN_TOP + 'px' });
    }
  }

  #add(entry: ChannelValue[]): void {
    const id = asText(entry[0]);
    if (id === '' || this.#heads.has(id)) return;
    this.#heads.set(id, {
      id,
      name: asText(entry[1]),
      userType: asText(entry[2]),
      stars: asInt(entry[3]),
      bits: asInt(entry[6]),
      color: asText(entry[8]),
      headFixed: asInt(entry[9]),
      shared: entry[10] === true,
      local: entry[11] === true || id === this.#localId,
    });
  }

  /** [2011, kind, items]: 1 stars, 3 bits, 4 fixed, 5 shared, 6 group colour; 2 and 7 change no tile. */
  #update(kind: number, items: ChannelValue[]): void {
    for (const raw of items) {
      const item = asList(raw);
      const head = this.#heads.get(asText(item[0]));
      if (head === undefined) continue;
      if (kind === 1) head.stars = asInt(item[1]);
      else if (kind === 3) head.bits = asInt(item[1]);
      else if (kind === 4) head.headFixed = asInt(item[1]);
      else if (kind === 5) head.shared = item[1] === true;
      else if (kind === 6) head.color = asText(item[1]);
    }
  }

  #draw(): void {
    const strip = this.#strip;
    if (strip === null) return;
    strip.dataset.theme = this.#dark ? 'dark' : 'light';
    strip.dataset.groupMode = String(this.#groupMode);
    strip.dataset.mirror = String(this.#mirror);
    strip.style.background = this.#dark ? '#2e3038' : '#f4f5f7';
    strip.replaceChildren(...[...this.#heads.values()].map((head) => this.#tile(head)));
  }

  #tile(head: Head): HTMLElement {
    const tile = this.document.createElement('div');
    tile.className = 'head-wall-stand-in__tile';
    tile.dataset.headId = head.id;
    if (head.local) tile.dataset.local = 'true';
    Object.assign(tile.style, {
      // Many heads share the strip: the tiles narrow, their lines are cut.
      flex: '0 1 96px',
      minWidth: '0',
      overflow: 'hidden',
      padding: '4px',
      boxSizing: 'border-box',
      color: this.#dark ? '#ffffff' : '#303133',
      background: this.#dark ? '#3a3d47' : '#ffffff',
      border: '2px solid ' + (head.color !== '' ? head.color : 'transparent'),
      outline: head.local ? '2px solid #10bea0' : 'none',
      // Inside the tile, so the strip's edge does not cut it.
      outlineOffset: '-4px',
    });
    // One row of fields; each field is its own element, its text set as text.
    const row = (...fields: [text: string, name: string][]) => {
      const element = this.document.createElement('div');
      Object.assign(element.style, { display: 'flex', gap: '4px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
      for (const [text, name] of fields) {
        const field = this.document.createElement('span');
        field.dataset.field = name;
        field.textContent = text;
        Object.assign(field.style, { overflow: 'hidden', textOverflow: 'ellipsis' });
        element.append(field);
      }
      tile.append(element);
    };
    row([head.name + (head.local ? '（我）' : ''), 'name']);
    row([ROLE_TEXT[head.userType] ?? head.userType, 'role'], ['★' + head.stars, 'stars']);
    row([head.bits & 0x11 ? '麦克风开' : '麦克风关', 'mic']);
    row([head.bits & 0x24 ? '摄像头开' : '摄像头关', 'camera']);
    const marks = [(head.headFixed & 0x02) !== 0 ? '置顶' : '', head.shared ? '已共享' : ''].filter((mark) => mark !== '');
    if (marks.length > 0) row([marks.join(' '), 'marks']);
    return tile;
  }
}
