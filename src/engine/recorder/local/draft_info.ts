// The draft description "data" of a micro-lesson folder: which recording it
// holds, whether it was finished, its files, length and outside references.
// Written at every draft save and at finishing; read when the folder is
// opened again. Every field may be absent; a present field of the wrong type
// is a TypeError.
import { FileInfo, isPlainMap, optionalInt, optionalText, presentValue } from './file_info';

export interface DraftInfoFields {
  recordId?: string;
  finished?: boolean;
  size?: number;
  cover?: string;
  duration?: number;
  filesInfo?: FileInfo[];
  refFiles?: unknown[];
  topic?: string;
}

export class DraftInfo implements DraftInfoFields {
  recordId?: string;
  finished?: boolean;
  size?: number;
  cover?: string;
  duration?: number;
  filesInfo?: FileInfo[];
  refFiles?: unknown[];
  topic?: string;

  constructor(fields: DraftInfoFields = {}) {
    this.recordId = fields.recordId;
    this.finished = fields.finished;
    this.size = fields.size;
    this.cover = fields.cover;
    this.duration = fields.duration;
    this.filesInfo = fields.filesInfo;
    this.refFiles = fields.refFiles;
    this.topic = fields.topic;
  }

  /** The keys in the file's order, each only when present. */
  toJson(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.recordId !== undefined) map.recordId = this.recordId;
    if (this.finished !== undefined) map.finished = this.finished;
    if (this.size !== undefined) map.size = this.size;
    if (this.cover !== undefined) map.cover = this.cover;
    if (this.duration !== undefined) map.duration = this.duration;
    if (this.filesInfo !== undefined) map.filesInfo = this.filesInfo.map((file) => file.toJson());
    if (this.refFiles !== undefined) map.refFiles = this.refFiles;
    if (this.topic !== undefined) map.topic = this.topic;
    return map;
  }

  static fromJson(json: unknown): DraftInfo {
    if (!isPlainMap(json)) throw new TypeError('draft description is not a JSON object');
    const finished = presentValue(json, 'finished');
    if (finished !== undefined && typeof finished !== 'boolean') throw new TypeError('draft description: "finished" is not a boolean');
    const files = presentValue(json, 'filesInfo');
    if (files !== undefined && !Array.isArray(files)) throw new TypeError('draft description: "filesInfo" is not a list');
    const refFiles = presentValue(json, 'refFiles');
    if (refFiles !== undefined && !Array.isArray(refFiles)) throw new TypeError('draft description: "refFiles" is not a list');
    return new DraftInfo({
      recordId: optionalText(json, 'recordId'),
      finished,
      size: optionalInt(json, 'size'),
      cover: optionalText(json, 'cover'),
      duration: optionalInt(json, 'duration'),
      filesInfo: (files as unknown[] | undefined)?.map((entry, i) => {
        if (!isPlainMap(entry)) throw new TypeError('draft description: "filesInfo[' + i + ']" is not a map');
        return FileInfo.fromJson(entry);
      }),
      refFiles: refFiles as unknown[] | undefined,
      topic: optionalText(json, 'topic'),
    });
  }
}
