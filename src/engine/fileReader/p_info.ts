// A recorded lesson in memory: layers of pages of commands, as read from a
// lesson file (current or old flat format) or built from a draft's command
// log, cleaned page by page, and given back as the file's map. This is the
// one place that defines the lesson file.
import { log } from '../../common';
import { CmdInfo } from '../cmd/cmd_info';
import { UpdateImageCmd } from '../cmd/element_cmd';
import { FocusLineCmd, LineCmd, RubeCmd } from '../cmd/rube_cmd';
import { IDCmd } from '../cmd/id_cmd';
import { ImageCmd } from '../cmd/image_cmd';
import { CreateLayerCmd } from '../cmd/layer_cmds';
import { LessonConverter } from '../cmd/lesson_converter';
import { MediaCmd, PlayAVCmd } from '../cmd/media_cmds';
import { ClearCmd } from '../cmd/page_cmds';
import { TeachingTool } from '../cmd/teaching_tool';
import { TextCmd } from '../cmd/text_cmd';
import { DeleteCmd } from '../cmd/type_cmd';
import { MAX_PAGES } from '../layer/multi_page_layer';
import { fix2 } from '../util/fix2';
import type { Size } from '../util/geometry';
import { readInt, readTruncInt } from '../util/slot_reader';
import { LessonFileError } from './lesson_file_error';

export const LESSON_VERSION = 8;
/** Names the kind of client that wrote a file; never changes. */
export const DEVICE_TYPE = 'norvale-web';
/** The size the old flat format's video layer gets. */
const OLD_VIDEO_SIZE: Size = { w: 968, h: 726 };
/** How many leading commands are looked at for a page's clear. */
const LEADING_SCAN = 10;

export type Page = CmdInfo[];
export type Layer = Page[];
/** The audio of a lesson: one path, or a list of media entries [time, code, _, media]. */
export type AudioEntry = string | unknown[] | null;

/** The file's map as `toJson` gives it; the layers hold commands, written through `encode`. */
export interface LessonMap {
  audioPath: AudioEntry;
  duration: number;
  layers: Layer[];
  version: number;
  d: string;
  v: string;
  type: string | null;
  devicetype: string;
}

type RawMap = Record<string, unknown>;

/**
 * Damage repaired while reading, one entry per kind: a broken file can hold
 * it on every command, and a line each would cost more than the read.
 */
export class DamageTally {
  readonly #kinds = new Map<string, { count: number; first: string; level: 'warn' | 'error' }>();

  /** Counts one more of `kind`; `describe` is called for the first only. */
  add(kind: string, level: 'warn' | 'error', describe: () => string): void {
    const entry = this.#kinds.get(kind);
    if (entry !== undefined) entry.count++;
    else this.#kinds.set(kind, { count: 1, first: describe(), level });
  }

  /** One line per kind: the first case, and how many more there were. */
  flush(): void {
    for (const { count, first, level } of this.#kinds.values()) {
      log[level](count === 1 ? first : first + ', and ' + (count - 1) + ' more like it');
    }
    this.#kinds.clear();
  }
}

function fail(message: string): never {
  throw new LessonFileError(message);
}

function isMap(value: unknown): value is RawMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of lists, checked one level deep. */
function listOfLists(value: unknown, what: string): unknown[][] {
  if (!Array.isArray(value)) fail(`"${what}" is not a list`);
  for (const item of value as unknown[]) if (!Array.isArray(item)) fail(`"${what}" holds an item that is not a list`);
  return value as unknown[][];
}

function intList(value: unknown, what: string): number[] {
  if (!Array.isArray(value)) fail(`"${what}" is not a list of integers`);
  return (value as unknown[]).map((item) => {
    if (typeof item !== 'number' || !Number.isSafeInteger(item)) fail(`"${what}" is not a list of integers`);
    return item;
  });
}

/** fix2, then written as a real with at least one decimal: 968 → "968.0". */
function realText(value: number): string {
  const cut = fix2(value);
  return Number.isInteger(cut) ? cut.toFixed(1) : String(cut);
}

export function sizeText(size: Size): string {
  return realText(size.w) + 'x' + realText(size.h);
}

/** The element kinds whose first command in a draft is remembered for its selection. */
function isCreating(cmd: IDCmd): cmd is TeachingTool | TextCmd | ImageCmd {
  return cmd instanceof TeachingTool || cmd instanceof TextCmd || cmd instanceof ImageCmd;
}

/** A stroke of exactly the pen or eraser kind (not the pointer trail). */
function isPenOrEraser(cmd: CmdInfo): cmd is RubeCmd {
  return cmd.constructor === RubeCmd || cmd.constructor === LineCmd;
}

export class PInfo extends LessonConverter {
  audioPath: AudioEntry = null;
  duration = 0;
  /** The recording view's size, written under "v". */
  viewSize: Size | null = null;
  layers: Layer[] = [];
  /** Subtracted from every command time while reading. */
  vt = 0;
  type: string | null = null;
  readonly version = LESSON_VERSION;
  // The media commands made from the audio entry: the file keeps them as
  // "audioPath", so writing them into the layers too would double them on
  // every read and write. Kept as the lists made, not a set: a set of 200,000
  // commands costs more than reading them, and only writing the file asks.
  readonly #fromAudio: MediaCmd[][] = [];

  /** Reads a decoded lesson file; throws a LessonFileError (or SlotError) for a file it cannot read. */
  static fromJson(json: unknown): PInfo {
    if (!isMap(json)) fail('a lesson file is not a JSON object');
    const info = new PInfo();
    const duration = json.duration;
    if (typeof duration !== 'number' || !Number.isFinite(duration)) fail('"duration" is missing or not a number');
    info.duration = readTruncInt(duration);
    const vt = json.vt ?? 0;
    if (typeof vt !== 'number' || !Number.isSafeInteger(vt)) fail('"vt" is not an integer');
    info.vt = vt;

    let raw: unknown[][];
    let first: number;
    if (json.layers !== undefined && json.layers !== null) {
      raw = listOfLists(json.layers, 'layers');
      for (const layer of raw) listOfLists(layer, 'layers');
      first = 0;
    } else {
      const basePage: Page = [];
      info.layers.push([basePage]);
      raw = info.convert2new(json, basePage);
      first = 1;
    }
    for (let l = first; l < raw.length; l++) {
      const layerIndex = info.layers.length;
      const layer: Layer = [];
      const pages = raw[l] as unknown[][];
      for (let p = 0; p < pages.length; p++) {
        const page = info.convertCmds(pages[p], vt);
        // A file names layer and page by position only.
        for (const cmd of page) {
          cmd.layer = layerIndex;
          cmd.page = p;
        }
        layer.push(page);
      }
      info.layers.push(layer);
    }
    info.removeDup();
    const audio = json.audioPath ?? json.media ?? null;
    if (typeof audio === 'string' || Array.isArray(audio)) info.audioPath = audio as AudioEntry;
    if (audio !== null) info.addMedia(audio);
    return info;
  }

  /** Builds a lesson from a flat list of decoded commands in recording order. */
  static fromList(cmds: readonly CmdInfo[], isDraft = true): PInfo {
    const info = new PInfo();
    info.layers = [[]];
    if (cmds.length === 0) return info;
    const created = new Map<string, TeachingTool | TextCmd | ImageCmd>();
    const damage = new DamageTally();
    for (const cmd of cmds) {
      if (!Number.isInteger(cmd.layer) || !Number.isInteger(cmd.page)) continue;
      if (!isDraft || !(cmd instanceof IDCmd)) {
        info.addCmd(cmd, damage);
        continue;
      }
      const key = cmd.layer + '-' + cmd.id;
      const remembered = created.get(key);
      if (remembered === undefined && isCreating(cmd)) {
        created.set(key, cmd);
        cmd.selfActive = true;
        cmd.isActive = false;
      } else if (cmd.cmdType === 3 && remembered !== undefined) {
        remembered.selfActive = true;
      } else if (cmd.cmdType === 4 && remembered !== undefined) {
        remembered.selfActive = false;
      }
      if (cmd instanceof FocusLineCmd) continue;
      info.addCmd(cmd, damage);
    }
    damage.flush();
    info.duration = cmds[cmds.length - 1].time;
    return info;
  }

  /** The file's map; the layers hold the commands themselves. */
  toJson(): LessonMap {
    let layers = this.layers;
    if (this.#fromAudio.length > 0) {
      const fromAudio = new Set<CmdInfo>(this.#fromAudio.flat());
      const base = layers[0].map((page, p) => (p === 0 ? page.filter((cmd) => !fromAudio.has(cmd)) : page));
      layers = [base, ...layers.slice(1)];
    }
    const first = layers[0]?.[0]?.[0];
    if (!(first instanceof CreateLayerCmd) || first.size === null) {
      throw new Error('a lesson needs a create-layer command with a size first on layer 0, page 0');
    }
    if (this.viewSize === null) throw new Error('the lesson has no view size');
    return {
      audioPath: this.audioPath,
      duration: this.duration,
      layers,
      version: this.version,
      d: sizeText(first.size),
      v: sizeText(this.viewSize),
      type: this.type,
      devicetype: DEVICE_TYPE,
    };
  }

  /** The lesson file's JSON text, keys in order and the version written 8.0. */
  toJsonText(): string {
    const map = this.toJson();
    const parts: string[] = [];
    for (const layer of map.layers) {
      const pages: string[] = [];
      for (const page of layer) {
        const arrays = new Array<unknown>(page.length);
        for (let i = 0; i < page.length; i++) arrays[i] = this.encodeCmd(page[i]);
        pages.push(JSON.stringify(arrays));
      }
      parts.push('[' + pages.join(',') + ']');
    }
    return (
      '{"audioPath":' + JSON.stringify(map.audioPath) +
      ',"duration":' + JSON.stringify(map.duration) +
      ',"layers":[' + parts.join(',') + ']' +
      ',"version":' + map.version.toFixed(1) +
      ',"d":' + JSON.stringify(map.d) +
      ',"v":' + JSON.stringify(map.v) +
      ',"type":' + JSON.stringify(map.type) +
      ',"devicetype":' + JSON.stringify(map.devicetype) +
      '}'
    );
  }

  /** The header hook: a bare time, less the file's time base. */
  override parseCmd0(array: readonly unknown[], cmd: CmdInfo, timeBase = 0): void {
    cmd.time = readInt(array[0]) - timeBase;
  }

  /** Cleans every non-empty page; every page but page 0 gets its leading clear. */
  removeDup(fixAV = false): void {
    const damage = new DamageTally();
    for (const layer of this.layers) {
      for (let p = 0; p < layer.length; p++) {
        if (layer[p].length > 0) layer[p] = this.mergePageCmd(layer[p], p !== 0, fixAV, damage);
      }
    }
    damage.flush();
  }

  /** The cleaned page; what it repairs goes to `damage`, or is logged at once without one. */
  mergePageCmd(page: readonly CmdInfo[], leadingClear: boolean, fixAV: boolean, damage?: DamageTally): Page {
    const tally = damage ?? new DamageTally();
    const result: Page = [];
    if (leadingClear && page.length > 0) {
      let startsClear = false;
      const scan = Math.min(LEADING_SCAN, page.length);
      for (let i = 0; i < scan; i++) {
        const code = page[i].cmdType;
        if (code === 22 || code === 6) continue;
        startsClear = code === 7;
        break;
      }
      if (!startsClear) {
        const head = page[0];
        result.push(new ClearCmd({ lineGroup: 0, layer: head.layer, page: head.page, time: head.time }));
      }
    }
    const lastById = new Map<number, IDCmd>();
    const openStrokes = new Map<number, RubeCmd>();
    const playing = new Map<number, PlayAVCmd>();
    let lineGroup = 1;
    // The type code picks the case before any class test: a lesson cleans
    // about 100,000 commands, most of them strokes deep in the class tree.
    for (let i = 0; i < page.length; i++) {
      const cmd = page[i];
      const code = cmd.cmdType;
      if (code === 38 && cmd instanceof PlayAVCmd) {
        if (cmd.playing) playing.set(cmd.layer, cmd);
        else playing.delete(cmd.layer);
        result.push(cmd);
        continue;
      }
      if (code === 7 && cmd instanceof ClearCmd) {
        if (cmd.lineGroup === null) cmd.lineGroup = lineGroup++;
        result.push(cmd);
        continue;
      }
      if (!(cmd instanceof IDCmd)) {
        result.push(cmd);
        continue;
      }
      const last = lastById.get(cmd.id);
      if (code === 2 && cmd instanceof UpdateImageCmd) {
        if (last instanceof ImageCmd) last.addr = cmd.addr;
        continue;
      }
      if (isPenOrEraser(cmd)) {
        if (cmd.state === 0) openStrokes.delete(cmd.id);
        else if (last === undefined || last.time !== cmd.time) openStrokes.set(cmd.id, cmd);
      }
      if (last !== undefined && last.time === cmd.time && mergeInto(last, cmd)) continue;
      lastById.set(cmd.id, cmd);
      result.push(cmd);
    }
    for (const stroke of openStrokes.values()) {
      tally.add('stroke', 'error', () => 'line ' + JSON.stringify(this.encodeCmd(stroke)) + ' missing end');
      stroke.state = 0;
    }
    if (fixAV) {
      for (const medium of playing.values()) {
        tally.add('medium', 'error', () => 'line ' + JSON.stringify(this.encodeCmd(medium)) + ' missing end');
        result.push(
          new PlayAVCmd({ layer: medium.layer, page: 0, time: this.duration, playing: false, playTime: medium.playTime + this.duration - medium.time }),
        );
      }
    }
    if (damage === undefined) tally.flush();
    return result;
  }

  /** The old flat format as raw layers; raw layer 0 is an empty placeholder, the base page stands in for it. */
  convert2new(json: RawMap, basePage: Page): unknown[][][] {
    const raw: unknown[][][] = [[]];
    const vt = this.vt;
    if (json.cmds !== undefined && json.cmds !== null) {
      const pages = listOfLists(json.cmds, 'cmds');
      basePage.push(new CreateLayerCmd(1, { time: 0, layerId: raw.length, zIndex: 1 }));
      const sectionsRaw = json.RecordedSwitchSectionSectionInfo;
      const timesRaw = json.RecordedSwitchSectionTimeInfo;
      const sections = sectionsRaw === undefined || sectionsRaw === null ? null : intList(sectionsRaw, 'RecordedSwitchSectionSectionInfo');
      const times = timesRaw === undefined || timesRaw === null ? null : intList(timesRaw, 'RecordedSwitchSectionTimeInfo');
      raw.push(this.createLITPage0(pages, sections, times));
    }
    const ppt = json.ppt;
    if (ppt !== undefined && ppt !== null) {
      const entries = listOfLists(ppt, 'ppt');
      if (entries.length > 0 && entries[0][1] !== 27) fail('the first "ppt" entry is not of type 27');
      let group: unknown[][] | null = null;
      for (const entry of entries) {
        const t = readTruncInt(entry[0]);
        if (entry[1] === 27) {
          if (group !== null) raw.push([group]);
          group = [];
          basePage.push(new CreateLayerCmd(3, { layerId: raw.length, zIndex: 0, title: '', time: t - vt }));
        } else if (entry[1] === 30) {
          basePage.push(new DeleteCmd({ type: 3, id: raw.length, time: t - vt }));
        }
        (group as unknown[][]).push(entry);
      }
      if (group !== null) raw.push([group]);
    }
    const vs = json.vs;
    if (vs !== undefined && vs !== null) {
      const entries = listOfLists(vs, 'vs');
      if (entries.length > 0) {
        basePage.push(
          new CreateLayerCmd(2, { time: readTruncInt(entries[0][0]), layerId: raw.length, zIndex: 2, offset: { x: 0, y: 0 }, size: OLD_VIDEO_SIZE }),
        );
        raw.push([entries]);
      }
    }
    return raw;
  }

  /** The old whiteboard's pages behind a control page of page switches. */
  createLITPage0(pages: unknown[][], sections: number[] | null, times: number[] | null): unknown[][] {
    let control: unknown[][];
    if (sections === null || times === null) {
      control = [[0, 36, 1]];
    } else {
      if (sections.length !== times.length) log.warn('PInfo@createLITPage0: ' + times.length + ' switch times for ' + sections.length + ' pages');
      const count = Math.min(sections.length, times.length);
      control = [];
      for (let i = 0; i < count; i++) control.push([times[i], 36, sections[i] + 1]);
    }
    return [control, ...pages];
  }

  /** Turns the audio entry into media commands on layer 0, page 0. */
  addMedia(entry: unknown): void {
    let media: MediaCmd[] = [];
    if (typeof entry === 'string') {
      media.push(new MediaCmd(0, entry, { playing: true, time: 0 }));
    } else if (Array.isArray(entry)) {
      const list = entry as unknown[];
      media = new Array<MediaCmd>(list.length);
      // One options object for all: an audio list can hold 200,000 entries.
      const init = { playing: true, time: 0 };
      for (let i = 0; i < list.length; i++) {
        const item = list[i];
        if (!Array.isArray(item)) fail('an audio entry is not a list');
        const slots = item as unknown[];
        init.time = readInt(slots[0]);
        readInt(slots[1]);
        const source = slots[3];
        if (typeof source !== 'string' && !Array.isArray(source)) fail('an audio entry names no media');
        media[i] = new MediaCmd(0, source as string | unknown[], init);
      }
    }
    if (media.length === 0) return;
    this._insertMediaCmd(media);
    this.#fromAudio.push(media);
  }

  /**
   * Puts the media commands into layer 0, page 0 in one pass, as inserting
   * them one by one would: each goes after every command of its time or
   * earlier, counted from where the one before it went, so a list out of time
   * order puts a medium before the later one ahead of it.
   */
  _insertMediaCmd(media: readonly MediaCmd[]): void {
    if (this.layers.length === 0) this.layers.push([]);
    const base = this.layers[0];
    if (base.length === 0) base.push([]);
    const page = base[0];
    const merged: Page = new Array<CmdInfo>(page.length + media.length);
    // Media placed but not yet passed, the last placed on top: they stand
    // between the merged list and the rest of the page.
    const waiting: MediaCmd[] = [];
    let out = 0;
    let next = 0;
    for (let i = 0; i < media.length; i++) {
      const cmd = media[i];
      while (waiting.length > 0 && waiting[waiting.length - 1].time <= cmd.time) merged[out++] = waiting.pop() as MediaCmd;
      if (waiting.length === 0) while (next < page.length && page[next].time <= cmd.time) merged[out++] = page[next++];
      waiting.push(cmd);
    }
    while (waiting.length > 0) merged[out++] = waiting.pop() as MediaCmd;
    while (next < page.length) merged[out++] = page[next++];
    base[0] = merged;
  }

  addCmd(cmd: CmdInfo, damage?: DamageTally): void {
    if (cmd instanceof CreateLayerCmd) this.layers.push([]);
    this.addCmdToLayer(cmd.layer, cmd, damage);
  }

  /** Places the command; one that names no layer or page is left out, logged through `damage` or at once. */
  addCmdToLayer(layerIndex: number, cmd: CmdInfo, damage?: DamageTally): void {
    const layer = layerIndex >= 0 ? this.layers[layerIndex] : undefined;
    if (layer === undefined) {
      const line = () => 'PInfo@addCmdToLayer: no layer ' + layerIndex + ' for command ' + cmd.cmdType + ' at ' + cmd.time;
      if (damage) damage.add('no layer', 'warn', line);
      else log.warn(line());
      return;
    }
    if (cmd.page < 0 || cmd.page >= MAX_PAGES) {
      const line = () => 'PInfo@addCmdToLayer: no page ' + cmd.page + ' in layer ' + layerIndex + ' for command ' + cmd.cmdType;
      if (damage) damage.add('no page', 'warn', line);
      else log.warn(line());
      return;
    }
    while (layer.length <= cmd.page) layer.push([]);
    layer[cmd.page].push(cmd);
  }
}

/** Folds `next` into the last accepted command of its element; a fold the kinds refuse keeps both. */
function mergeInto(last: IDCmd, next: IDCmd): boolean {
  try {
    return last.merge(next);
  } catch {
    // Two elements of different kinds under one id (a broken file): both stay.
    return false;
  }
}
