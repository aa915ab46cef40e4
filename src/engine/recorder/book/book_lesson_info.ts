// The lesson record a notebook's finish or discard answers, for the class
// frame's draft registry or upload.
import { LessonInfo } from '../../data/lesson_info';

/** 1 finished, -1 discarded. */
export type BookLessonStatus = 1 | -1;

export interface BookLessonFields {
  recordId: string;
  topic: string | null;
  rootPath: string | null;
  path: string;
  coverName: string | null;
  size: number | null;
  refFiles: unknown[] | null;
  hasMedia: boolean | null;
  status: BookLessonStatus;
}

export class BookLessonInfo extends LessonInfo {
  readonly coverName: string | null;
  readonly refFiles: unknown[] | null;
  readonly hasMedia: boolean | null;
  readonly status: BookLessonStatus;

  constructor(fields: BookLessonFields) {
    super(fields.recordId, 3, '', 0, fields.coverName ?? '', fields.path, fields.rootPath ?? '', fields.topic ?? '', fields.size ?? 0);
    this.coverName = fields.coverName;
    this.refFiles = fields.refFiles;
    this.hasMedia = fields.hasMedia;
    this.status = fields.status;
  }

  /** The record's recorder type as the registry names it. */
  get recorderTypeName(): string {
    return 'book';
  }
}
