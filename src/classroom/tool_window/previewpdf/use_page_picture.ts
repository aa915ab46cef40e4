// A page picture of the device's files as an address an image can show: read
// from the file (from disk as it is drawn where the platform allows) while the
// view shows it, and let go of when the view goes or shows another file.
import { useEffect, useState } from 'react';
import { fileSystem, log } from '../../../common';

export function usePagePicture(path: string | null): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null || path === '') return;
    let gone = false;
    let url: string | null = null;
    const files = fileSystem();
    const reading = files.readBlob ? files.readBlob(path) : files.readBytes(path).then((bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    reading
      .then((blob) => {
        if (gone) return;
        url = URL.createObjectURL(blob);
        setShown({ path, url });
      })
      .catch((error: unknown) => log.warn('PdfPreview: the page picture ' + path + ' cannot be read: ' + String(error)));
    return () => {
      gone = true;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  // A picture of another path is gone by the time a new one is asked for.
  return shown !== null && shown.path === path ? shown.url : null;
}
