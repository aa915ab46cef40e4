// The picture of a picture bubble from its resolved local path: read through
// the device's files into a blob address (a web address is shown as it is),
// with the decoded picture's size for a bubble whose size the page could not
// read. No path, or a picture that cannot be read, shows nothing.
import { useEffect, useState } from 'react';
import { fileSystem, log } from '../../../common';
import type { Size } from '../../util/geometry';

export interface BubblePicture {
  url: string | null;
  /** The decoded picture's pixel size, once known. */
  size: Size | null;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useBubblePicture(path: string | null): BubblePicture {
  const [picture, setPicture] = useState<BubblePicture>({ url: null, size: null });
  useEffect(() => {
    if (path === null || path === '') return;
    let gone = false;
    let blobUrl: string | null = null;
    const show = (url: string): void => {
      const image = new Image();
      image.onload = () => {
        if (!gone) setPicture({ url, size: { w: image.naturalWidth, h: image.naturalHeight } });
      };
      image.onerror = () => log.error('BubblePicture@load: the picture could not be decoded ' + path);
      image.src = url;
    };
    if (path.startsWith('http://') || path.startsWith('https://')) show(path);
    else {
      fileSystem()
        .readBytes(path)
        .then((bytes) => {
          if (gone) return;
          blobUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          show(blobUrl);
        })
        .catch((error: unknown) => log.error('BubblePicture@read: ' + path + ' ' + textOf(error)));
    }
    return () => {
      gone = true;
      if (blobUrl !== null) URL.revokeObjectURL(blobUrl);
      setPicture({ url: null, size: null });
    };
  }, [path]);
  return picture;
}
