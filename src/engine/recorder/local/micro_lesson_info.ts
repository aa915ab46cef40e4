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

/** A micro lesson's record: recorder type "mini". */
export class MicroLessonInfo extends LessonInfo {
  constructor(fields: MicroLessonFields) {
    super({ ...fields, recorderType: 'mini' });
  }
}
