// The web host's image service: straightens a picture by its EXIF orientation.
// The browser's decoder applies the orientation; the picture is drawn again
// upright and written back as JPEG, which carries no orientation of its own.
import { fileSystem, IMAGE_CHANNEL, isMap, type ChannelValue, type FileSystem } from '../common';
import { readExifOrientation } from './exif_orientation';
import type { WebHost } from './web_host';

export function installImageHost(host: WebHost, fs?: FileSystem): void {
  host.serve(IMAGE_CHANNEL, 'fixOrientation', (args) => fixOrientation(args, fs ?? fileSystem()));
}

async function fixOrientation(args: ChannelValue, fs: FileSystem): Promise<string> {
  const path = isMap(args) ? args.path : null;
  if (typeof path !== 'string') throw new Error('fixOrientation needs a "path"');
  const bytes = await fs.readBytes(path);
  if (readExifOrientation(bytes) === 1) return path;
  const image = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    await fs.write(path, new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    image.close();
  }
  return path;
}
