// Two image fixes: straightening a photo by its EXIF orientation (through the
// host's image service) and turning an image by an angle on a canvas.
import { MethodChannel } from '../channel/method_channel';
import { fileSystem, type FileSystem } from '../file/file_system';

/** The host's image service. */
export const IMAGE_CHANNEL = 'norvale_image';
export const imageChannel = new MethodChannel(IMAGE_CHANNEL);

/** Folder of the upright copies, under the temporary folder. */
export const EXIF_FOLDER = '/exif_fix';

/** An upright copy of the image; the given file stays as it is. Answers the copy's path. */
export async function fixEXIF(imageFile: string, fs: FileSystem = fileSystem()): Promise<string> {
  const folder = fs.dirs.temporary + EXIF_FOLDER;
  await fs.mkdir(folder);
  const copy = `${folder}/${Date.now()}.jpg`;
  await fs.copy(imageFile, copy);
  const upright = await imageChannel.invokeMethod<unknown>('fixOrientation', { path: copy, save: false });
  if (typeof upright !== 'string' || upright === '') throw new Error('the image service answered no path');
  return upright;
}

/** Width and height of the image after turning it by `angle` degrees. */
export function rotatedSize(width: number, height: number, angle: number): { width: number; height: number } {
  return angle % 180 === 0 ? { width, height } : { width: height, height: width };
}

/**
 * Turns the image clockwise by `angle` degrees and rewrites the file as PNG
 * under its own name. Needs a browser canvas; the file is untouched when
 * anything fails before the write.
 */
export async function rotateImage(imageFile: string, angle: number, fs: FileSystem = fileSystem()): Promise<void> {
  if (angle === 0 || angle === 360) return;
  const bytes = await fs.readBytes(imageFile);
  const image = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const w = image.width;
    const h = image.height;
    const size = rotatedSize(w, h, angle);
    const canvas = new OffscreenCanvas(Math.floor(size.width), Math.floor(size.height));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.translate(size.width / 2, size.height / 2);
    context.rotate((angle * Math.PI) / 180);
    context.drawImage(image, -w / 2, -h / 2);
    context.setTransform(1, 0, 0, 1, 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    await fs.write(imageFile, new Uint8Array(await png.arrayBuffer()));
  } finally {
    image.close();
  }
}
