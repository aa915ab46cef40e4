// The view side of the retrying image: one cache of loaded pictures by source
// key, and a canvas that draws the picture once it is there (the caller's
// fallback, or nothing, while it loads and when the source gave up).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../../common';
import type { LoadedImage, NorvaleNetworkImageWithRetry } from './norvale_network_image_with_retry';

type Loaded = LoadedImage<ImageBitmap>;

const cache = new Map<string, Promise<Loaded | null>>();

function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** The picture of the source, loaded once per key; a failed load is not kept, so a later view tries again. */
export function loadNetworkImage(source: NorvaleNetworkImageWithRetry): Promise<Loaded | null> {
  const key = source.obtainKey().hashCode;
  const cached = cache.get(key);
  if (cached) return cached;
  const loading = source.loadWithRetry(decodeBitmap).then(
    (loaded) => {
      if (!loaded) cache.delete(key);
      return loaded;
    },
    (error: unknown) => {
      cache.delete(key);
      log.error(`NorvaleNetworkImageWithRetry@load: ${String(error)}\nImage provider: ${source.toString()}\nImage key: ${source.obtainKey().toString()}`);
      return null;
    },
  );
  cache.set(key, loading);
  return loading;
}

export interface RetryNetworkImageProps {
  source: NorvaleNetworkImageWithRetry;
  width?: number;
  height?: number;
  className?: string;
  /** Shown until the picture is drawn, also when the source gave up; nothing by default. */
  fallback?: ReactNode;
}

export function RetryNetworkImage({ source, width, height, className, fallback = null }: RetryNetworkImageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Equal sources are one key: a new but equal source does not load again.
  const kept = useRef(source);
  if (!kept.current.equals(source)) kept.current = source;
  const stable = kept.current;
  useEffect(() => {
    let live = true;
    setLoaded(null);
    void loadNetworkImage(stable).then((result) => {
      if (live) setLoaded(result);
    });
    return () => {
      live = false;
    };
  }, [stable]);
  useEffect(() => {
    const element = canvas.current;
    if (!element || !loaded) return;
    element.width = loaded.image.width;
    element.height = loaded.image.height;
    element.getContext('2d')?.drawImage(loaded.image, 0, 0);
  }, [loaded]);
  if (!loaded) return fallback;
  const w = width ?? loaded.image.width / loaded.scale;
  const h = height ?? loaded.image.height / loaded.scale;
  return <canvas ref={canvas} className={className} style={{ width: w, height: h, display: 'block' }} />;
}
