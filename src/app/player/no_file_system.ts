// The web player's file system: none. Its page may have no storage (the web
// host's sandboxed frame) and keeps nothing, so every read finds nothing and
// every write is refused; the views that ask for local files then show none.
import { BaseFileSystem, FileSystemError, type DirEntry, type FileData, type FileStat, type FileWriter } from '../../common';

const refuse = (path: string): Promise<never> => Promise.reject(new FileSystemError('io', path, 'the player keeps no files'));
const missing = (path: string): Promise<never> => Promise.reject(new FileSystemError('not_found', path));

export class NoFileSystem extends BaseFileSystem {
  readBytes(path: string): Promise<Uint8Array> {
    return missing(path);
  }

  readRange(path: string, _offset: number, _length: number): Promise<Uint8Array> {
    return missing(path);
  }

  write(path: string, _data: FileData): Promise<void> {
    return refuse(path);
  }

  append(path: string, _data: FileData): Promise<void> {
    return refuse(path);
  }

  truncate(path: string, _length: number): Promise<void> {
    return refuse(path);
  }

  copy(_from: string, to: string): Promise<void> {
    return refuse(to);
  }

  delete(path: string): Promise<void> {
    return refuse(path);
  }

  stat(_path: string): Promise<FileStat | null> {
    return Promise.resolve(null);
  }

  list(_dir: string): Promise<DirEntry[]> {
    return Promise.resolve([]);
  }

  mkdir(dir: string): Promise<void> {
    return refuse(dir);
  }

  rename(_from: string, to: string): Promise<void> {
    return refuse(to);
  }

  protected createWriter(path: string, _append: boolean): Promise<FileWriter> {
    return refuse(path);
  }
}
