// The stand-ins `npm start` runs beside the app, started in a test process
// for fixture pages of one origin: the object store (its bucket "127" makes
// bucket.region.domain the store's own 127.0.0.1:PORT), the API stand-in with
// the store and the video account, and, when asked, the engine and the
// video host. Also the device profiles the app tells apart.
import type { BrowserContextOptions } from 'playwright-core';
import { DEVICES } from './harness/devices';
import { startApiServer, type ApiServer } from '../dev/api_server';
import { startEngineStandIn, type EngineStandIn } from '../dev/engine_stand_in';
import { startObjectStoreServer, type ObjectStoreServer } from '../dev/object_store_server';
import { startVideoStandIn, type VideoStandIn } from '../dev/video_stand_in';

export const TABLET: BrowserContextOptions = DEVICES.tablet;
/** A phone as start-up tells one: an Android device with a narrow screen. */
export const ANDROID_PHONE: BrowserContextOptions = DEVICES.phone;

export interface AppStandIns {
  store: ObjectStoreServer;
  api: ApiServer;
  /** Present when asked for. */
  engine: EngineStandIn | null;
  video: VideoStandIn | null;
  /** The fixture page's query naming the bases of those that run. */
  query(): URLSearchParams;
  close(): Promise<void>;
}

export interface AppStandInOptions {
  engine?: boolean;
  video?: boolean;
  /** Whether the store keeps what each request asked (its `requests`). */
  record?: boolean;
}

/** Starts the stand-ins for pages of `origin`. */
export async function startAppStandIns(origin: string, options: AppStandInOptions = {}): Promise<AppStandIns> {
  const access = { readToken: 'e2e-read-token', secretKey: 'e2e-video-key' };
  const store = await startObjectStoreServer({ bucket: '127', allowOrigin: origin, record: options.record });
  const engine = options.engine === true ? await startEngineStandIn({ sources: [store.url], allowOrigin: origin }) : null;
  const video = options.video === true ? await startVideoStandIn({ access, allowOrigin: origin }) : null;
  const api = await startApiServer({
    allowOrigin: origin,
    store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials },
    video: access,
  });
  return {
    store,
    api,
    engine,
    video,
    query: () => {
      const query = new URLSearchParams({ api: api.url + '/' });
      if (engine !== null) query.set('engine', engine.url + '/');
      if (video !== null) query.set('video', video.url + '/');
      return query;
    },
    close: async () => {
      await Promise.all([api.close(), engine?.close(), video?.close()]);
      await store.close();
    },
  };
}
