// Starts the video-host stand-in (video_stand_in_main.ts) in a child process;
// the account goes to that child alone, never into this process's environment.
import { startStandInProcess, type StandInProcess } from './stand_in_process';
import type { VideoAccess } from './video_stand_in';

/** Starts the child; `dataDir` keeps its uploads across starts. */
export function startVideoProcess(options: { port: number; allowOrigin: string; access: VideoAccess; dataDir?: string }): Promise<StandInProcess> {
  return startStandInProcess('video_stand_in_main.ts', 'video stand-in', {
    VIDEO_PORT: String(options.port),
    VIDEO_ORIGIN: options.allowOrigin,
    VIDEO_ACCESS: JSON.stringify(options.access),
    ...(options.dataDir === undefined ? {} : { VIDEO_DATA_DIR: options.dataDir }),
  });
}
