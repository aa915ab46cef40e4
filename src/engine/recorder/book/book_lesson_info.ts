// The lesson record a notebook's finish or discard answers, for the class
// frame's draft registry or upload.
import { LessonInfo } from '../../data/lesson_info';

/** 1 finished, 0 discarded. */
export type BookLessonStatus = 1 | 0;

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

/** A notebook's record: recorder type "book", no length. */
export class BookLessonInfo extends LessonInfo {
  constructor(fields: BookLessonFields) {
    super({ ...fields, recorderType: 'book', duration: 0 });
  }
}
