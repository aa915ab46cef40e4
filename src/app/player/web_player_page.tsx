// The web player page of the web host ("static/zerazevivu/#/kind/id/token"):
// it loads what its address names with the address's token and plays it in
// the engine's lesson player (lessons, annotations, class records) or the
// engine's media player with the same control bar (drive videos). A back
// control at the top left closes it; every failure shows a message with it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { log } from '../../common';
import { MediaControllerWidget, NorvaleVideoPlayer, Player, PlayerBoardFrame, PlayerState, networkPlayer, type MediaController, type MediaPlayerController, type PlayerOptions } from '../../engine';
import { client } from '../tool/my_client';
import { BAD_ADDRESS, loadPlayable, type Loaded } from './web_player_source';
import { parsePlayerRoute } from './web_player_route';
import { BACK_GLYPH, IconFont } from '../ui/iconfont';
import './web_player_page.css';

export const BACK_LABEL = '返回';
export const LOADING_TEXT = '正在加载';
/** The folder the lesson's names are joined onto before they are signed. */
const LESSON_FOLDER = '/lesson';

/** The player of a finished entry: an annotation without media opens at its last command, paused. */
class WebPlayerState extends PlayerState {
  constructor(
    options: PlayerOptions,
    readonly stillFrame: boolean,
  ) {
    super(options);
  }

  override async init(): Promise<void> {
    await super.init();
    const controller = this.controller;
    const lesson = this.info;
    if (!this.stillFrame || controller === null || lesson === null || this.disposed) return;
    await controller.seekTo(lastCommandTime(lesson.layers), false);
  }
}

function lastCommandTime(layers: readonly (readonly (readonly { time: number | null }[])[])[]): number {
  let last = 0;
  for (const layer of layers) for (const page of layer) for (const cmd of page) if (cmd.time !== null && cmd.time > last) last = cmd.time;
  return last;
}

/** The control bar's view of a drive video's player. */
class VideoPlayback implements MediaController {
  constructor(readonly player: MediaPlayerController) {}

  get currentTime(): number {
    return Math.floor(this.player.value.position);
  }

  get duration(): number {
    return Math.floor(this.player.value.duration ?? 0);
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  async seekTo(t: number, play = true): Promise<void> {
    await this.player.seekTo(t);
    if (play) await this.player.play();
  }
}

function VideoView({ address }: { address: string }): ReactElement {
  const [ready, setReady] = useState<VideoPlayback | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const player = networkPlayer(address, { isVideo: true });
    let live = true;
    player.initialize().then(
      () => live && setReady(new VideoPlayback(player)),
      (error: unknown) => {
        log.warn('WebPlayer@video: the video did not open: ' + (error instanceof Error ? error.name : 'error'));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      player.dispose();
    };
  }, [address]);
  // The bar shows what the player does: a video opens paused.
  const checkPlay = useCallback((requested?: boolean) => requested ?? ready?.player.value.isPlaying ?? false, [ready]);
  if (failed) return <p className="web-player__message" role="alert">无法播放：视频无法打开</p>;
  if (ready === null) return <p className="web-player__message" role="status">{LOADING_TEXT}</p>;
  return (
    <div className="player" data-testid="web-player-video">
      <div className="player__board">
        <NorvaleVideoPlayer controller={ready.player} />
      </div>
      <div className="player__controls">
        <MediaControllerWidget controller={ready} checkPlay={checkPlay} time={ready.currentTime} checklife />
      </div>
    </div>
  );
}

/** The board at the largest size of its own shape that the page holds, in the page's middle. */
function FittedBoard({ state }: { state: PlayerState }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setRoom({ w: element.clientWidth, h: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const size = state.viewDimension;
  const width = room === null ? '100%' : Math.min(room.w, (room.h * size.w) / size.h);
  return (
    <div ref={box} className="web-player__stage">
      <div style={{ width }}>
        <PlayerBoardFrame state={state} />
      </div>
    </div>
  );
}

/** Closes the player: the in-app web page closes on the host's back. */
export function leavePlayer(): void {
  history.back();
}

function progressText(loaded: number, total: number | null): string {
  if (total === null || total === 0) return `${LOADING_TEXT} ${Math.round(loaded / 1024)}KB`;
  return `${LOADING_TEXT} ${Math.min(100, Math.floor((loaded / total) * 100))}%`;
}

export function WebPlayerPage({ hash, onBack = leavePlayer }: { hash: string; onBack?: () => void }): ReactElement {
  const route = useMemo(() => parsePlayerRoute(hash), [hash]);
  const [loaded, setLoaded] = useState<Loaded | null>(route === null ? { kind: 'message', text: BAD_ADDRESS } : null);
  const [progress, setProgress] = useState(LOADING_TEXT);

  useEffect(() => {
    if (route === null) return;
    let live = true;
    client.setAccessTokenSource(() => route.token);
    // The page shows its own message for a refused request.
    client.setToastTarget(null);
    loadPlayable(route, (bytes, total) => live && setProgress(progressText(bytes, total))).then(
      (result) => live && setLoaded(result),
      (error: unknown) => {
        log.warn('WebPlayer@load: ' + (error instanceof Error ? error.message : String(error)));
        if (live) setLoaded({ kind: 'message', text: '无法播放：加载失败' });
      },
    );
    return () => {
      live = false;
    };
  }, [route]);

  let body: ReactElement;
  if (loaded === null) {
    body = (
      <p className="web-player__message" role="status" data-testid="web-player-progress">
        {progress}
      </p>
    );
  } else if (loaded.kind === 'message') {
    body = (
      <p className="web-player__message" role="alert" data-testid="web-player-message">
        {loaded.text}
      </p>
    );
  } else if (loaded.kind === 'video') {
    body = <VideoView address={loaded.address} />;
  } else {
    const { lesson, address, entry } = loaded;
    const stillFrame = entry.type === 8 && (lesson.audioPath === null || (Array.isArray(lesson.audioPath) && lesson.audioPath.length === 0));
    body = (
      <Player
        folder={LESSON_FOLDER}
        lesson={lesson}
        fileNameResolver={(path) => {
          const signed = path.startsWith(LESSON_FOLDER + '/') ? address(path.slice(LESSON_FOLDER.length + 1)) : null;
          return signed === null ? Promise.reject(new Error('no address for a file of the lesson')) : Promise.resolve(signed);
        }}
        createState={(options) => new WebPlayerState(options, stillFrame)}
        frame={(state) => <FittedBoard state={state} />}
        onClose={onBack}
      />
    );
  }
  return (
    <div className="web-player" data-testid="web-player" data-state={loaded === null ? 'loading' : loaded.kind}>
      {body}
      <button type="button" className="web-player__back" aria-label={BACK_LABEL} data-testid="web-player-back" onClick={onBack}>
        <IconFont codePoint={BACK_GLYPH} size={20} />
      </button>
    </div>
  );
}
