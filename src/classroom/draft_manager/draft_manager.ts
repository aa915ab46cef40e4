// The registry of unfinished micro-lesson recordings (drafts) of one
// configuration key: "draft_info.json" in the key's folder under
// "norvale/mini/" of the platform's recording folder. The recording side adds
// and updates entries, the lessons screens list and delete them through
// OrbelInterface. The list in memory is the truth once loaded; every change
// rewrites the whole file.
import { fileSystem, joinOutside, joinPath, log, pathSegments, type FileSystem } from '../../common';
import { LessonInfo, platformDevice } from '../../engine/index_lesson';

export const DRAFT_INFO_FILE = 'draft_info.json';
const DEFAULT_KEY = 'default';

/** What `addOrUpdateDraftInfo` gives once the list has changed. */
export interface DraftUpdate {
  /** Settles when the file is written: false when the write failed (the list keeps the change). */
  readonly saved: Promise<boolean>;
}

/** The platform's recording folder, which holds the registry: the library folder on iOS, the external-storage folder elsewhere. */
export function recordingBaseDir(fs: FileSystem): string {
  return platformDevice().osName === 'ios' ? fs.dirs.library : fs.dirs.externalStorage;
}

/** The folder the app's micro lessons record under, on every platform. */
export const MICRO_LESSON_ROOT = '/library/record/';

/** Every folder the app records under: the only places a draft's folder is deleted from. */
export function recordingRoots(fs: FileSystem): string[] {
  return [recordingBaseDir(fs), MICRO_LESSON_ROOT].map((root) => (root.endsWith('/') ? root.slice(0, -1) : root));
}

/** Paths equal after one trailing "/" is removed from each; an absent path equals nothing. */
function isSamePath(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const strip = (path: string) => (path.endsWith('/') ? path.slice(0, -1) : path);
  return strip(a) === strip(b);
}

/** The names of an inside path, or null when it is no clean absolute path. */
function segmentsOf(path: string): string[] | null {
  try {
    return pathSegments(path);
  } catch {
    return null;
  }
}

function startsWith(names: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= names.length && prefix.every((name, i) => names[i] === name);
}

/**
 * A draft's folder, as the recorder forms it: root path followed directly by
 * path. Both come from the registry file or a record, so what follows the
 * recording root the folder names is joined through the safe-path helper;
 * null when the folder lies in no recording root.
 */
function draftFolder(info: LessonInfo, roots: readonly string[]): string | null {
  const named = (info.rootPath ?? '') + (info.path ?? '');
  for (const root of roots) {
    if (!named.startsWith(root + '/')) continue;
    const folder = joinOutside(root, named.slice(root.length + 1));
    if (folder !== null) return folder;
  }
  return null;
}

export class DraftManager {
  static readonly #draftManagers = new Map<string, DraftManager>();

  readonly configKey: string;
  /** The drafts in file order; null until the first load begins. */
  draftInfoList: LessonInfo[] | null = null;
  inited = false;
  // The one load in flight: operations that start meanwhile wait for it instead of loading again.
  #loading: Promise<void> | null = null;
  // Saves run one after another, each writing the list as it is when it runs.
  #saving: Promise<unknown> = Promise.resolve();
  // The registry file once a save has written it.
  #file: string | null = null;

  private constructor(configKey: string) {
    this.configKey = configKey;
  }

  /** The one registry of the key for the life of the process; none means "default". */
  static of(configKey?: string | null): DraftManager {
    const key = configKey ?? DEFAULT_KEY;
    let manager = DraftManager.#draftManagers.get(key);
    if (manager === undefined) {
      manager = new DraftManager(key);
      DraftManager.#draftManagers.set(key, manager);
    }
    return manager;
  }

  get #fs(): FileSystem {
    return fileSystem();
  }

  /** The registry folder, made when missing; a key that would leave "norvale/mini/" is refused. */
  async _getDraftRootDirectory(): Promise<string> {
    const mini = joinPath(recordingBaseDir(this.#fs), 'norvale', 'mini');
    const dir = this.configKey === '' ? mini : joinOutside(mini, this.configKey);
    if (dir === null) {
      log.warn('DraftManager@_getDraftRootDirectory: refused the configuration key ' + JSON.stringify(this.configKey));
      throw new Error('DraftManager: the configuration key does not name a folder inside the registry');
    }
    await this.#fs.mkdir(dir);
    return dir;
  }

  async _getDraftInfoFile(): Promise<string> {
    const file = (await this._getDraftRootDirectory()) + '/' + DRAFT_INFO_FILE;
    if (!(await this.#fs.exists(file))) {
      log.printLine('creating draft info file...');
      await this.#fs.write(file, '');
    }
    return file;
  }

  async init(): Promise<boolean> {
    if (this.inited) return true;
    this.#loading ??= this.#load().finally(() => {
      this.#loading = null;
    });
    await this.#loading;
    return true;
  }

  async #load(): Promise<void> {
    const file = await this._getDraftInfoFile();
    await this._loadDraftInfo(file);
    this.inited = true;
  }

  async _loadDraftInfo(file: string): Promise<boolean> {
    this.draftInfoList = [];
    const text = await this.#fs.readText(file);
    log.printLine('_loadDraftInfo: ' + text);
    if (text === '') {
      log.printLine('load success');
      return true;
    }
    let list: LessonInfo[];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) {
        await this.#keepAside(file, text, 'holds no list');
        log.printLine('load success');
        return true;
      }
      list = value.map((item: unknown) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('a draft entry is not an object: ' + log.shortJson(item));
        log.printLine(log.shortJson(item));
        return LessonInfo.fromJson(item as Record<string, unknown>);
      });
    } catch (error) {
      log.printLine(String(error));
      await this.#keepAside(file, text, 'is broken');
      return false;
    }
    this.draftInfoList = list;
    log.printLine('load success');
    return true;
  }

  // The next save rewrites the file with the list in memory: what it held is kept beside first.
  async #keepAside(file: string, text: string, why: string): Promise<void> {
    const aside = file + '.broken-' + Date.now();
    try {
      await this.#fs.write(aside, text);
      log.warn('DraftManager@_loadDraftInfo: the registry file ' + why + '; kept as ' + aside);
    } catch (error) {
      log.error('DraftManager@_loadDraftInfo: the registry file ' + why + ' and could not be kept: ' + String(error));
    }
  }

  /** Writes the whole list; false when the write failed. */
  _save(): Promise<boolean> {
    const run = this.#saving.then(() => this.#write());
    this.#saving = run;
    return run;
  }

  async #write(): Promise<boolean> {
    const known = this.#file;
    try {
      const text = '[' + (this.draftInfoList ?? []).map((info) => info.toJsonText()).join(',') + ']';
      // The file of an earlier save is written again without looking its folder up;
      // when that fails (the folder went), the folder is made again and the write retried once.
      if (known === null || !(await this.#writeTo(known, text))) {
        this.#file = null;
        const file = await this._getDraftInfoFile();
        if (!(await this.#writeTo(file, text, true))) return false;
        this.#file = file;
      }
      log.printLine('save draft info: ' + text);
      return true;
    } catch (error) {
      log.error('DraftManager@_save: the registry was not written: ' + String(error));
      return false;
    }
  }

  // Written beside and moved over, so a torn write never leaves a broken registry.
  async #writeTo(file: string, text: string, last = false): Promise<boolean> {
    const writing = file + '.writing';
    try {
      await this.#fs.write(writing, text);
      await this.#fs.rename(writing, file);
      return true;
    } catch (error) {
      if (last) log.error('DraftManager@_save: the registry was not written: ' + String(error));
      return false;
    }
  }

  #list(): LessonInfo[] {
    this.draftInfoList ??= [];
    return this.draftInfoList;
  }

  /**
   * Registers a recording when it opens, unless an entry has exactly this path.
   * The root path is kept ending in "/", as the recorder forms its folder, so
   * the entry names the recording's folder. False when the write failed.
   */
  async initDraftInfoIfNeeded({ rootPath, path, topic, extra }: { rootPath?: string | null; path: string; topic?: string | null; extra?: unknown }): Promise<boolean> {
    const root = rootPath === null || rootPath === undefined || rootPath === '' ? null : rootPath.endsWith('/') ? rootPath : rootPath + '/';
    await this.init();
    const list = this.#list();
    if (list.some((info) => info.path === path)) {
      log.printLine('initDraftInfoIfNeeded: ignore saving existing draft.');
      return true;
    }
    log.printLine('initDraftInfoIfNeeded: save new draft in ' + String(root) + ' + ' + path + ' ');
    list.push(new LessonInfo({ topic, rootPath: root, path, status: 0, createTime: Date.now(), extra }));
    return this._save();
  }

  /** Stores the recorder's record in place of its entry (keeping createTime and extra), or at the end. */
  async addOrUpdateDraftInfo(info: LessonInfo): Promise<DraftUpdate> {
    await this.init();
    log.printLine('addOrUpdateDraftInfo ' + String(info.recordId ?? null) + ' ' + String(info.status ?? null));
    const list = this.#list();
    const at = list.findIndex((entry) => isSamePath(entry.path, info.path));
    if (at < 0) {
      list.push(info);
    } else {
      this._copyData(list[at], info);
      list[at] = info;
    }
    return { saved: this._save() };
  }

  _copyData(from: LessonInfo, to: LessonInfo): void {
    to.createTime = from.createTime;
    to.extra = from.extra;
  }

  /** True once the draft is gone from the list and, where it may be deleted, from disk. */
  async deleteDraftByDirName(dirName: string | null | undefined): Promise<boolean> {
    await this.init();
    const entry = this.#list().find((info) => isSamePath(info.path, dirName));
    let result: boolean;
    if (entry === undefined) {
      result = true;
      log.printLine('draft directory already deleted');
    } else {
      result = await this._deleteDraftInternal(entry, String(dirName));
    }
    log.printLine('delete draft ' + String(dirName) + ', result: ' + result);
    return result;
  }

  async _deleteDraftInternal(entry: LessonInfo, dirName: string): Promise<boolean> {
    const folder = await this.#deletableFolder(entry, 'deleteDraftByDirName');
    // A folder that may not be deleted is left; the entry goes all the same.
    if (folder !== null) {
      if (await this.#fs.exists(folder)) {
        await this.#fs.delete(folder);
        log.printLine('delete recordId: ' + String(entry.recordId ?? null) + ' in path ' + folder);
      } else {
        log.printLine('directory not exists, ignore deleting');
      }
    }
    log.printLine('deleted draft directory: ' + dirName);
    const list = this.#list();
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    return this._save();
  }

  /**
   * The folder of an entry or a record, when it may be deleted: inside a
   * folder the app records under, holding no recording root and not the
   * registry's own; else null.
   */
  async #deletableFolder(info: LessonInfo, what: string): Promise<string | null> {
    const roots = recordingRoots(this.#fs);
    const folder = draftFolder(info, roots);
    const names = folder === null ? null : segmentsOf(folder);
    const registry = segmentsOf(await this._getDraftRootDirectory()) ?? [];
    const guarded = [registry, ...roots.map((root) => segmentsOf(root) ?? [])];
    if (names !== null && !startsWith(names, registry) && !guarded.some((kept) => startsWith(kept, names))) return folder;
    log.warn('DraftManager@' + what + ': refused to delete ' + JSON.stringify((info.rootPath ?? '') + (info.path ?? '')) + ', which lies outside the recordings');
    return null;
  }

  /** Drops the entry and folder of a recording quit before anything was recorded. */
  async clearDraftInfoIfNoOperation(info: LessonInfo): Promise<boolean> {
    await this.init();
    const folder = await this.#deletableFolder(info, 'clearDraftInfoIfNoOperation');
    if (folder === null) return false;
    if (!(await this.#fs.exists(folder))) return true;
    const work = folder + '/draft';
    log.printLine('draft directory is ' + work);
    if (await this.#fs.exists(work)) {
      log.printLine('ignore deleting draft info while draft directory existed');
      return true;
    }
    return this.deleteDraftByDirName(info.path);
  }

  /** The registry's own list, not a copy. */
  async getDraftList(): Promise<LessonInfo[]> {
    await this.init();
    return this.#list();
  }
}
