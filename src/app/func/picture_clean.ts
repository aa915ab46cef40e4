// Pictures that other users load by plain address (avatars, group pictures,
// covers) are drawn again before they are stored, so nothing the camera or an
// editor wrote into the file travels with them: no place, no time, no device,
// no thumbnail of the uncropped photo. The picture is decoded upright (its
// orientation applied) and written anew: JPEG stays JPEG, everything else
// becomes PNG.
import { genUUID, joinPath, mimeTypeOf, type FileSystem } from '../../common';

/** The largest picture drawn again; avatars and covers are far smaller. */
export const MAX_PICTURE_BYTES = 32 * 1024 * 1024;
export const CLEAN_FOLDER = '/upload_clean';
const JPEG_QUALITY = 0.92;

/** Whether the file is a picture of a kind that is drawn again before it is shared. */
export function isPicture(path: string): boolean {
  const type = mimeTypeOf(path);
  return type !== null && type.startsWith('image/') && type !== 'image/svg+xml';
}

/**
 * Draws the picture at `path` again into a new file of the temporary folder
 * and answers its path; the caller removes it. Fails when the platform cannot
 * decode the picture or has no canvas to draw it on: such a picture is not
 * shared as it is.
 */
export async function reencodePicture(fs: FileSystem, path: string): Promise<string> {
  const size = await fs.length(path);
  if (size > MAX_PICTURE_BYTES) throw new Error(`the picture has ${size} bytes, more than ${MAX_PICTURE_BYTES}`);
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') throw new Error('this platform cannot draw pictures');
  const bytes = await fs.readBytes(path);
  const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  let encoded: Blob;
  const jpeg = mimeTypeOf(path) === 'image/jpeg';
  try {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    encoded = await canvas.convertToBlob(jpeg ? { type: 'image/jpeg', quality: JPEG_QUALITY } : { type: 'image/png' });
  } finally {
    image.close();
  }
  const folder = joinPath(fs.dirs.temporary, CLEAN_FOLDER);
  await fs.mkdir(folder);
  const target = joinPath(folder, genUUID() + (jpeg ? '.jpg' : '.png'));
  await fs.write(target, new Uint8Array(await encoded.arrayBuffer()));
  return target;
}
