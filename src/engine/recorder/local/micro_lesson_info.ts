// The lesson record a micro lesson's save, finish or discard answers, for the
// class frame's draft registry or upload: the shared record plus the fields
// only a micro lesson sets.
import { LessonInfo } from '../../data/lesson_info';

/** 0 saved as draft, 1 finished, -1 discarded. */
export type LessonStatus = 0 | 1 | -1;

/** Names of the media kinds in lesson records. */
export const MEDIA_KIND_NAMES: Readonly<Record<'audio' | 'video', string>> = { audio: 'audio', video: 'video' };

export function mediaKindName(mediaType: number): string {
  return mediaType === 2 ? MEDIA_KIND_NAMES.video : MEDIA_KIND_NAMES.audio;
}

export interface MicroLessonFields {
  recordId: string;
  topic: string | null;
  rootPath: string | null;
  path: string;
  duration: number;
  coverName: string | null;
  size: number | null;
  refFiles: unknown[] | null;
  hasMedia: boolean | null;
  status: LessonStatus;
  mediaType: string | null;
}

export class MicroLessonInfo extends LessonInfo {
  readonly coverName: string | null;
  readonly refFiles: unknown[] | null;
  readonly hasMedia: boolean | null;
  readonly status: LessonStatus;
  readonly mediaType: string | null;
  /** Whether the size is known (save and finish). */
  readonly sized: boolean;

  constructor(fields: MicroLessonFields) {
    super(fields.recordId, 2, '', fields.duration, fields.coverName ?? '', fields.path, fields.rootPath ?? '', fields.topic ?? '', fields.size ?? 0);
    this.coverName = fields.coverName;
    this.refFiles = fields.refFiles;
    this.hasMedia = fields.hasMedia;
    this.status = fields.status;
    this.mediaType = fields.mediaType;
    this.sized = fields.size !== null;
  }

  /** The record's recorder type as the registry names it. */
  get recorderTypeName(): string {
    return 'mini';
  }
}
