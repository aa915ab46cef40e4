/** A lesson file or command log that cannot be read: not gzip though it says so, not JSON, or of wrong types. */
export class LessonFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LessonFileError';
  }
}
