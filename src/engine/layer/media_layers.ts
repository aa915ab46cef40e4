// Audio and video windows. Page 0 is the media page whose player follows the
// lesson clock; live video windows show a member's real-time stream.
import { ValueNotifier } from '../../common';
import { MediaCmd } from '../cmd/media_cmds';
import type { CmdInfo } from '../cmd/cmd_info';
import type { CreateLayerCmd } from '../cmd/layer_cmds';
import { MultiPageLayer } from './multi_page_layer';
import type { BasePage } from './page/base_page';
import { LiveMediaPage0 } from './page/live_media_page0';
import { MediaPage0, VideoPage0 } from './page/media_page0';
import type { Section } from './section';

export abstract class MediaLayer extends MultiPageLayer {
  newVirturalPage(): BasePage {
    return new MediaPage0(this.section, { layer: this, pageNo: 0 });
  }

  /** The layer's player goes with it. */
  override closed(): void {
    const page0 = this.pages[0];
    if (page0 instanceof MediaPage0) page0.player.dispose();
  }

  override getInitContent(pageNo: number): CmdInfo[] {
    if (pageNo !== 0) return super.getInitContent(pageNo);
    const media = typeof this.value === 'string' || Array.isArray(this.value) ? (this.value as string | unknown[]) : '';
    return [new MediaCmd(this.id, media)];
  }
}

export class LegacyAudioLayer extends MediaLayer {
  get layerType(): number {
    return 6;
  }
}

export class LegacyVideoLayer extends MediaLayer {
  /** The controller of the media player that the video window drives. */
  readonly controllerNotifier = new ValueNotifier<unknown>(null);

  get layerType(): number {
    return 2;
  }

  override newVirturalPage(): BasePage {
    return new VideoPage0(this.section, { layer: this, pageNo: 0 });
  }

  /** Page 0 (the player follows the clock), then the shown page. */
  override update(): void {
    this.pages[0]?.update();
    if (this.pageNo !== 0) this.current?.update();
  }
}

export class LiveVideoLayer extends LegacyVideoLayer {
  readonly liveType: number;

  constructor(cmd: CreateLayerCmd, section: Section) {
    super(cmd, section);
    this.liveType = cmd.layerType;
    const board = section.orbelState.dimension;
    this.aspectRatio = board.h !== 0 ? board.w / board.h : 0;
  }

  override get layerType(): number {
    return this.liveType;
  }

  override get minimizeEnabled(): boolean {
    return this.liveType === 7;
  }

  override newVirturalPage(): BasePage {
    return new LiveMediaPage0(this.section, { layer: this, pageNo: 0 });
  }

  override closed(): void {
    const page0 = this.pages[0];
    if (page0 instanceof LiveMediaPage0) page0.layerClosed();
  }

  override getInitContent(_pageNo: number): CmdInfo[] {
    throw new Error('only support live video');
  }
}
