// The object store's objects on disk, in the "objects" folder of its data
// folder. Each object is two files named by the hash of its key: its bytes
// ("HASH.RANDOM.bin") and its metadata ("HASH.json": key, size, content type,
// ACL and the name of the bytes' file). Both are written under a temporary
// name, flushed to disk and renamed, the metadata last: a store killed in the
// middle keeps the object as it was before, never half of the new one.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync, type WriteStream } from 'node:fs';
import { createWriteStream } from 'node:fs';
import path from 'node:path';

export interface StoredObject {
  key: string;
  size: number;
  contentType: string;
  acl: string;
  /** The bytes' file, a name in the objects folder. */
  file: string;
}

const hashOf = (key: string): string => createHash('sha256').update(key).digest('hex');

function syncFile(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export class ObjectFiles {
  readonly #dir: string;
  readonly #temp: string;
  readonly #objects = new Map<string, StoredObject>();

  constructor(dataDir: string) {
    this.#dir = path.join(dataDir, 'objects');
    this.#temp = path.join(this.#dir, 'tmp');
    mkdirSync(this.#temp, { recursive: true, mode: 0o700 });
    // What a stopped store left half written is no object.
    for (const name of readdirSync(this.#temp)) rmSync(path.join(this.#temp, name), { force: true });
    const kept = new Set<string>();
    for (const name of readdirSync(this.#dir)) {
      if (!name.endsWith('.json')) continue;
      try {
        const object = JSON.parse(readFileSync(path.join(this.#dir, name), 'utf8')) as StoredObject;
        if (typeof object.key !== 'string' || typeof object.file !== 'string' || path.basename(object.file) !== object.file) continue;
        this.#objects.set(object.key, object);
        kept.add(object.file);
      } catch {
        // A metadata file that does not read is skipped; its object is gone.
      }
    }
    for (const name of readdirSync(this.#dir)) if (name.endsWith('.bin') && !kept.has(name)) rmSync(path.join(this.#dir, name), { force: true });
  }

  get(key: string): StoredObject | undefined {
    return this.#objects.get(key);
  }

  /** The disk file of an object's bytes. */
  pathOf(object: StoredObject): string {
    return path.join(this.#dir, object.file);
  }

  /** A temporary file to stream new bytes into, and its path. */
  open(): { file: string; sink: WriteStream } {
    const file = path.join(this.#temp, randomBytes(12).toString('hex'));
    return { file, sink: createWriteStream(file, { mode: 0o600 }) };
  }

  /** Drops a temporary file that became no object. */
  discard(temp: string): void {
    rmSync(temp, { force: true });
  }

  /** Makes the temporary file the object's bytes, durably; the object it replaces goes. */
  commit(temp: string, fields: Omit<StoredObject, 'file'>): StoredObject {
    const hash = hashOf(fields.key);
    const object: StoredObject = { ...fields, file: `${hash}.${randomBytes(6).toString('hex')}.bin` };
    syncFile(temp);
    renameSync(temp, path.join(this.#dir, object.file));
    const meta = path.join(this.#temp, `${hash}.json`);
    writeFileSync(meta, JSON.stringify(object), { mode: 0o600 });
    syncFile(meta);
    renameSync(meta, path.join(this.#dir, `${hash}.json`));
    syncFile(this.#dir);
    const replaced = this.#objects.get(fields.key);
    this.#objects.set(fields.key, object);
    if (replaced !== undefined && replaced.file !== object.file) rmSync(this.pathOf(replaced), { force: true });
    return object;
  }
}
