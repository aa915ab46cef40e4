// The picture and text layer of a page canvas. A picture whose resolved
// address is a file ("/…") is read through the file system; a web address is
// loaded with retries (60 s an attempt, 120 s in all, 5 attempts, pauses from
// 1 s doubling) and its failures reported. A picture whose name the board
// refused has no address and shows nothing, as one that cannot be loaded.
// Pictures are fitted into their boxes and turned about their centres; texts
// not being edited here follow, drawn as the editor lays them out.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { fileSystem, log, type FileSystem } from '../../../common';
import { FetchStrategyBuilder, NorvaleNetworkImageWithRetry, cssColor, loadNetworkImage, useListenable, type FetchStrategy } from '../../../window_kit';
import type { NorvaleImage } from '../../element/norvale_image';
import type { LITPage } from '../../layer/page/lit_page';
import { retryFailed, type ReportBoard } from './picture_report';

export type PictureSource = { kind: 'file'; path: string } | { kind: 'network'; url: string } | null;

/** Where a picture is read from: its resolved address only, never the raw name of the command. */
export function pictureSource(image: NorvaleImage): PictureSource {
  const path = image.localPath;
  if (path === null || path === '') return null;
  if (path.startsWith('/')) return { kind: 'file', path };
  if (path.startsWith('http://') || path.startsWith('https://')) return { kind: 'network', url: path };
  return null;
}

/** The fetch strategy of the pictures of a page. */
export function pictureFetchStrategy(): FetchStrategy {
  return new FetchStrategyBuilder({ attemptTimeout: 60_000, totalTimeout: 120_000, maxAttempts: 5, initialPause: 1_000, backoffMultiplier: 2 }).build();
}

// The loaded pictures by element, for the page's capture.
const loadedPictures = new WeakMap<NorvaleImage, ImageBitmap>();

export function loadedPicture(image: NorvaleImage): ImageBitmap | null {
  return loadedPictures.get(image) ?? null;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function readFilePicture(fs: FileSystem, path: string): Promise<ImageBitmap | null> {
  try {
    const bytes = await fs.readBytes(path);
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch (error) {
    log.error('ImageLayerWidget@buildImages: read ' + path + ' failed ' + textOf(error));
    return null;
  }
}

interface PictureProps {
  image: NorvaleImage;
  board: ReportBoard;
  strategy: FetchStrategy;
  fs: FileSystem;
}

function Picture({ image, board, strategy, fs }: PictureProps): ReactElement {
  const source = pictureSource(image);
  const key = source === null ? '' : source.kind === 'file' ? source.path : source.url;
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const reporter = useRef(board);
  reporter.current = board;

  useEffect(() => {
    setBitmap(null);
    if (source === null) return;
    let live = true;
    const loading =
      source.kind === 'file'
        ? readFilePicture(fs, source.path)
        : loadNetworkImage(new NorvaleNetworkImageWithRetry(source.url, { scale: 1, fetchStrategy: strategy, onRetryFailed: (url, failure) => retryFailed(reporter.current, url, failure) })).then(
            (loaded) => loaded?.image ?? null,
          );
    void loading.then((found) => {
      if (!live || found === null) return;
      loadedPictures.set(image, found);
      setBitmap(found);
    });
    return () => {
      live = false;
    };
    // The address decides; the source object is made anew at every build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, image, fs, strategy]);

  useEffect(() => {
    const element = canvas.current;
    if (element === null || bitmap === null) return;
    element.width = bitmap.width;
    element.height = bitmap.height;
    element.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);

  const size = image.size ?? { w: 0, h: 0 };
  return (
    <div
      className="board-image"
      data-testid={'image-' + image.id}
      data-loaded={bitmap !== null}
      style={{ left: image.offset.x, top: image.offset.y, width: size.w, height: size.h, transform: image.angle === 0 ? undefined : `rotate(${image.angle}deg)` }}
    >
      {bitmap !== null && <canvas ref={canvas} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}
    </div>
  );
}

export interface ImageLayerWidgetProps {
  page: LITPage;
  board: ReportBoard;
  /** The files of local pictures; the app's file system by default. */
  fs?: FileSystem;
}

export function ImageLayerWidget({ page, board, fs }: ImageLayerWidgetProps): ReactElement {
  useListenable(page.elementsNotifier);
  useListenable(page.activeNotifier);
  // One strategy for the life of the layer.
  const strategy = useMemo(() => pictureFetchStrategy(), []);
  const files = fs ?? fileSystem();
  return (
    <div className="board-image-layer">
      {page.images.map((image) => (
        <Picture key={image.id} image={image} board={board} strategy={strategy} fs={files} />
      ))}
      {page.texts.map((text) =>
        // The box being edited here shows its text in its editor.
        text.selfActive ? null : (
          <div
            key={text.id}
            className="board-text"
            data-testid={'text-' + text.id}
            style={{
              left: text.offset.x,
              top: text.offset.y,
              width: text.size?.w,
              height: text.size?.h,
              fontSize: text.fontSize,
              lineHeight: `${text.fontSize + 18}px`,
              color: cssColor(text.colorPair.color),
            }}
          >
            {text.text}
          </div>
        ),
      )}
    </div>
  );
}
