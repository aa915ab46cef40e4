/** A lesson or draft as the recording stores answer it. */
export class LessonInfo {
  constructor(
    readonly recordId: string,
    /** 1 live, 2 micro lesson, 3 notebook. */
    readonly recorderType: number,
    readonly fileName: string,
    /** Milliseconds. */
    readonly duration: number,
    readonly cover: string,
    readonly path: string,
    readonly rootPath: string,
    readonly topic: string,
    /** Bytes. */
    readonly size: number,
  ) {}
}
