// The draft description of a lesson folder, the file "data" that the
// micro-lesson board writes: what the folder holds and what to register.

export interface DraftFile {
  /** Relative to the lesson folder. */
  path: string;
  size: number;
}

export interface DraftInfo {
  recordId: string;
  finished: boolean;
  size: number;
  /** File name of the cover picture. */
  cover: string;
  duration: number;
  filesInfo: DraftFile[];
  refFiles: unknown[] | null;
  topic: string | null;
}

function fail(key: string, what: string): never {
  throw new TypeError(`draft description: "${key}" ${what}`);
}

function int(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'is not an integer');
  return value;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'is not text');
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the decoded "data" map; throws a TypeError naming the first bad key. */
export function draftInfoFromJson(json: unknown): DraftInfo {
  if (!isMap(json)) throw new TypeError('draft description is not a JSON object');
  const files = json.filesInfo ?? [];
  if (!Array.isArray(files)) fail('filesInfo', 'is not a list');
  const filesInfo = (files as unknown[]).map((entry, i) => {
    if (!isMap(entry)) fail(`filesInfo[${i}]`, 'is not a map');
    return { path: text(entry, 'path'), size: int(entry, 'size') };
  });
  const refFiles = json.refFiles ?? null;
  if (refFiles !== null && !Array.isArray(refFiles)) fail('refFiles', 'is not a list');
  const topic = json.topic ?? null;
  if (topic !== null && typeof topic !== 'string') fail('topic', 'is not text');
  return {
    recordId: text(json, 'recordId'),
    finished: json.finished === true,
    size: int(json, 'size'),
    cover: text(json, 'cover'),
    duration: int(json, 'duration'),
    filesInfo,
    refFiles: refFiles as unknown[] | null,
    topic: topic,
  };
}
