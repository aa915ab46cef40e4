// A picture of this device's files as an object address, made when the file
// can be read and revoked when the card lets go of it.
import { useEffect, useState } from 'react';
import { fileSystem } from '../../../common';

/** The object address of the file at `path`; null while reading, or for good when it cannot be read. */
export function useLocalPicture(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (path === null || typeof URL.createObjectURL !== 'function') return;
    let alive = true;
    let made: string | null = null;
    fileSystem()
      .readBytes(path)
      .then((bytes) => {
        if (!alive) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
