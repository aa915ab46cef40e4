// Where the day log lives: library folder, "kavio", the environment number, "log".
import { joinPath, type FileSystem } from '../../common';

export function logDir(fs: FileSystem, env: number): string {
  return joinPath(fs.dirs.library, 'kavio', String(env), 'log');
}
