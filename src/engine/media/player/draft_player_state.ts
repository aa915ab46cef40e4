// The draft preview: a lesson player over the working copy of the micro
// lesson being recorded. It plays the command log against the recorded media
// and can cut the recording's tail at the playback time, after which it
// closes and the recording board reloads the shortened working copy.
import { createElement, Fragment, type CSSProperties, type ReactNode } from 'react';
import { fileSystem, getMediaDuration, joinOutside, log, Mp3Recorder, type FileSystem } from '../../../common';
import { AlertAction } from '../../../window_kit';
import { LocalConverter } from '../../cmd/local_converter';
import { DRAFT_LOG, getDraftInfo } from '../../fileReader/file_reader';
import type { PInfo } from '../../fileReader/p_info';
import { AUDIO_FILE, RECORD_START_CODE, VIDEO_FILE, WORK_DIR } from '../../recorder/local/local_state';
import { cutDraftTail, cutMp3, videoCutter, type MediaCutter } from '../../recorder/local/tail_cut';
import { PlayerState, type PlayerOptions } from './player_state';

/** Id of the busy indicator while a micro lesson is cut. */
export const CUT_BUSY_ID = 1010101;

const DRAFT_VIDEO = VIDEO_FILE;
const DRAFT_AUDIO = AUDIO_FILE;
type DraftMedia = typeof VIDEO_FILE | typeof AUDIO_FILE;

export interface DraftPlayerOptions extends PlayerOptions {
  /** How the media is cut; the MP3 cutter or the camera's by the media's name when not given. */
  cutMedia?: (name: DraftMedia, fs: FileSystem) => MediaCutter;
}

const HEADER_BUTTON: CSSProperties = {
  color: '#fff',
  fontSize: 14,
  whiteSpace: 'nowrap',
  padding: '6px 14px',
  background: '#03C777',
  border: '1px solid #03C777',
  borderRadius: 14,
  marginTop: 16,
  marginRight: 20,
  cursor: 'pointer',
};

function textOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

function defaultCutter(name: DraftMedia, fs: FileSystem): MediaCutter {
  return name === DRAFT_AUDIO ? cutMp3 : videoCutter(fs);
}

export class DraftPlayerState extends PlayerState {
  readonly converter = new LocalConverter();
  cutting = false;
  #hasHeadView = false;
  mediaName: DraftMedia | null = null;
  mediaFile: string | null = null;
  readonly #cutMedia: (name: DraftMedia, fs: FileSystem) => MediaCutter;

  constructor(options: DraftPlayerOptions) {
    super(options);
    this.#cutMedia = options.cutMedia ?? defaultCutter;
  }

  override get hasHeadView(): boolean {
    return this.#hasHeadView;
  }

  get #fs(): FileSystem {
    return this.options.fileSystem ?? fileSystem();
  }

  /** Every file the preview asks for is one of the working copy. */
  override getFileName(name: string): Promise<string> {
    const path = joinOutside(this.options.folder + '/' + WORK_DIR, name);
    if (path === null) return Promise.reject(new Error('a draft file name may not leave its folder: ' + name));
    const resolver = this.options.fileNameResolver;
    return resolver ? resolver(path) : Promise.resolve(path);
  }

  /** The command log as a lesson, with the recorded media on the base layer and its length as the duration. */
  override async getInfo(): Promise<PInfo> {
    log.info('DraftPlayer@getInfo: prepare preview');
    const fs = this.#fs;
    const info = await getDraftInfo(await this.getFileName(DRAFT_LOG), this.converter, { isDraft: false, fs });
    const video = await this.getFileName(DRAFT_VIDEO);
    const audio = await this.getFileName(DRAFT_AUDIO);
    let duration: number;
    if (await fs.exists(video)) {
      this.mediaName = DRAFT_VIDEO;
      this.mediaFile = video;
      duration = await getMediaDuration(video);
      this.#hasHeadView = true;
    } else if (await fs.exists(audio)) {
      this.mediaName = DRAFT_AUDIO;
      this.mediaFile = audio;
      duration = await Mp3Recorder.getDuration(audio);
    } else {
      throw new Error('DraftPlayer@getInfo: the draft has no recorded media');
    }
    info.addMedia(this.mediaName);
    const length = await fs.length(this.mediaFile);
    log.info('DraftPlayer@getInfo: get media duration is ' + duration + ' and file length is ' + length);
    info.duration = duration;
    return info;
  }

  override genHeader(): ReactNode {
    return createElement(
      Fragment,
      null,
      this.genHeaderButton('剪切尾部', () => void this.willCut()),
      this.genHeaderButton('关闭', () => this.closePreview()),
    );
  }

  genHeaderButton(text: string, onTap: () => void): ReactNode {
    return createElement('button', { key: text, type: 'button', className: 'draft-player__button', style: HEADER_BUTTON, onClick: onTap }, text);
  }

  closePreview(): void {
    log.info('DraftPlayer@close: close preview');
    this.onClose();
  }

  /** Pauses and asks; the cut runs when the answer is to cut. Does not wait for the answer. */
  async willCut(): Promise<void> {
    await this.controller?.pause();
    const answer = this.windowManager.showAlert({
      content: '确定剪切掉录制的尾部？',
      btns: [new AlertAction('取消', 0), new AlertAction('剪切', 1, 0xff006e5b)],
    });
    void answer?.then((value) => {
      if (value === 1) void this.#cutWithBusy();
    });
  }

  async #cutWithBusy(): Promise<void> {
    // The running cut owns the indicator; this one only logs.
    if (this.cutting) return this.cut(this.currentTime);
    void this.windowManager.showBusy({ content: '剪切中...', id: CUT_BUSY_ID, type: 2 });
    try {
      await this.cut(this.currentTime);
    } catch (error) {
      log.error('DraftPlayer@cut: cut failed ' + textOf(error));
      this.windowManager.showTotast({ text: '剪切失败' });
    } finally {
      // A failed cut leaves the draft as it was, so the indicator goes either way and the user may try again.
      this.windowManager.hideWidget(CUT_BUSY_ID);
    }
  }

  /** Cuts the draft's tail at lesson time t (ms); fails with the draft as it was. */
  async cut(t: number): Promise<void> {
    if (this.cutting) {
      log.info('DraftPlayer@cut:cut to ' + t + ' in progress skip this operation');
      return;
    }
    const name = this.mediaName;
    const file = this.mediaFile;
    if (name === null || file === null) throw new Error('DraftPlayer@cut: the draft is not loaded');
    this.cutting = true;
    log.info('DraftPlayer@cut: begin cut to ' + t);
    let cut: number;
    try {
      const fs = this.#fs;
      cut = await cutDraftTail(t, {
        logPath: await this.getFileName(DRAFT_LOG),
        mediaPath: file,
        cutMedia: this.#cutMedia(name, fs),
        converter: this.converter,
        fs,
      });
    } catch (error) {
      this.cutting = false;
      throw error;
    }
    log.info('DraftPlayer@cut: cut done');
    this.dealer?.sendMessage(1, [RECORD_START_CODE, cut], 2);
    this.onClose();
  }
}
