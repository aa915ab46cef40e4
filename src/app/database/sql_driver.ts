// What a SQLite driver offers the contacts database: open a file, run a list
// of statements with bound parameters, close. The browser's driver talks to a
// worker holding the files; the Node driver keeps them in memory. Values
// cross as plain data, so both sides of a worker speak the same types.

export type SqlValue = string | number | bigint | Uint8Array | null;

/** A row read back: column name → value; of two columns with one name, the later one. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStep {
  sql: string;
  /** Bound to the statement's "?" placeholders in order. */
  params?: readonly SqlValue[];
  /** Collect the rows the statement yields. */
  rows?: boolean;
}

export interface StepResult {
  rows: SqlRow[];
  /** Rows the statement changed. */
  changes: number;
  /** The row id of the last insert on the connection. */
  lastInsertRowid: number;
}

export interface SqlDriver {
  /** Opens (creating when missing) the database file at `path`; gives a handle. */
  open(path: string): Promise<number>;
  /**
   * Runs the steps in order and stops at the first failure. With `atomic`, the
   * steps are undone when one fails, so the file is as before the call.
   */
  run(handle: number, steps: readonly SqlStep[], atomic: boolean): Promise<StepResult[]>;
  /** Closes the handle; a transaction left open is rolled back. */
  close(handle: number): Promise<void>;
}

/** A failure of SQLite or of the driver, with SQLite's result code when there is one. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null = null,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
