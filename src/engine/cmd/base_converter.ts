// Turns command arrays into commands by their type code, and commands into the
// arrays of a stream. Each stream has its own header in slot 0 (a bare time,
// [layer, page, time], [layer, page] …), supplied by a subclass through
// `parseCmd0` and `encodeCmd0`.
//
// Arrays come from files and peers and may be anything: decoding never
// throws. A broken array is logged at "ERROR" and dropped; an unknown code
// becomes a plain CmdInfo.
import { log, maskSecrets } from '../../common';
import { readInt } from '../util/slot_reader';
import { BackgroundCmd } from './background_cmd';
import { CmdInfo, type CmdArray, type CmdListDecoder } from './cmd_info';
import { InsertPPT, NoticePPT, OpenDocument, PPTAction } from './document_cmds';
import { UpdateImageCmd } from './element_cmd';
import { H5Action, H5ClearAction, H5Open } from './h5_cmds';
import { ImageCmd } from './image_cmd';
import { KeyFrame } from './key_frame';
import { CreateLayerCmd, QuiboMeetingIdCmd, SetSizeCmd, ZIndexCmd } from './layer_cmds';
import { MediaCmd, PlayAVCmd, ShowVideoStream, VideoCmd } from './media_cmds';
import { OffsetCmd, SizeCmd } from './offset_cmd';
import { ClearCmd, ScrollPos, SwitchPage } from './page_cmds';
import { FocusLineCmd, LineCmd, RubeCmd } from './rube_cmd';
import { ScaleWindowCmd, ShowPageCmd, SplitWindowCmd, SubmitListCmd, SubmitPageCmd, SyncPageCmd } from './small_board_cmds';
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
} from './teaching_tool';
import { TextCmd } from './text_cmd';
import { ActiveCmd, DeleteCmd, InactiveCmd, NormalZIndexCmd, RotateCmd } from './type_cmd';

type CmdFactory = () => CmdInfo;

/** The decoded codes and the class each makes; the class's `parse` reads the array. */
const DECODED: ReadonlyArray<readonly [number, CmdFactory]> = [
  [1, () => new ImageCmd()],
  [2, () => new UpdateImageCmd()],
  [3, () => new ActiveCmd()],
  [4, () => new InactiveCmd()],
  [5, () => new OffsetCmd()],
  [6, () => new ScrollPos()],
  [7, () => new ClearCmd()],
  [8, () => new LineCmd()],
  [9, () => new SwitchPage()],
  [10, () => new DeleteCmd()],
  [11, () => new TextCmd()],
  [12, () => new SizeCmd()],
  [16, () => new RubeCmd()],
  [20, () => new KeyFrame()],
  [21, () => new FocusLineCmd()],
  [22, () => new BackgroundCmd()],
  [24, () => new VideoCmd()],
  [27, () => new InsertPPT()],
  [28, () => new NoticePPT()],
  [29, () => new PPTAction()],
  [31, () => new RotateCmd()],
  [34, () => new CreateLayerCmd()],
  [35, () => new SyncPageCmd()],
  [36, () => new ShowPageCmd()],
  [37, () => new MediaCmd()],
  [38, () => new PlayAVCmd()],
  [39, () => new ShowVideoStream()],
  [40, () => new H5Open()],
  [41, () => new H5Action()],
  [42, () => new H5ClearAction()],
  [50, () => new ZIndexCmd()],
  [51, () => new OpenDocument()],
  [52, () => new SetSizeCmd()],
  [53, () => new NormalZIndexCmd()],
  [55, () => new QuiboMeetingIdCmd()],
  [57, () => new SplitWindowCmd()],
  [58, () => new ScaleWindowCmd()],
  [60, () => new SubmitPageCmd()],
  [61, () => new SubmitListCmd()],
  [100, () => new ToolTriangleCmd()],
  [101, () => new ToolRectCmd()],
  [102, () => new ToolEllipseCmd()],
  [103, () => new ToolLineCmd()],
  [104, () => new ToolSquareCmd()],
  [105, () => new ToolCircleCmd()],
  [106, () => new ToolDashedLineCmd()],
];

// Indexed by code: the lookup is on every decoded array.
const FACTORIES: (CmdFactory | undefined)[] = [];
for (const [code, factory] of DECODED) FACTORIES[code] = factory;

/** The type codes that decode to their own class. */
export const DECODED_CODES: readonly number[] = DECODED.map(([code]) => code);

// A broken array from a peer can be large: the log cuts its line, and the
// text is built only as far as the line goes. Addresses in commands may be
// signed, and a slot's error quotes the slot.
function arrayText(array: unknown): string {
  return maskSecrets(log.shortJson(array));
}

function errorText(error: unknown): string {
  return maskSecrets(error instanceof Error ? error.message : String(error));
}

export abstract class BaseConverter implements CmdListDecoder {
  /** Sets the header fields of `cmd` from slot 0; throws for a header of another form. */
  abstract parseCmd0(array: readonly unknown[], cmd: CmdInfo, timeBase: number): void;

  /** The header value of `cmd` in this stream. */
  abstract encodeCmd0(cmd: CmdInfo): unknown;

  /** The command of one array, or null (logged) when the array is broken. */
  convertToCmd(array: unknown, timeBase = 0): CmdInfo | null {
    try {
      if (!Array.isArray(array)) throw new TypeError('a command must be a list');
      const slots = array as readonly unknown[];
      const code = readInt(slots[1]);
      const factory = code >= 0 ? FACTORIES[code] : undefined;
      let cmd: CmdInfo;
      if (factory) {
        cmd = factory();
        cmd.parse(slots, this);
      } else {
        log.debug('no code deal ' + code + ' and covert to CmdInfo by default');
        cmd = new CmdInfo({ cmdType: code });
      }
      this.parseCmd0(slots, cmd, timeBase);
      return cmd;
    } catch (error) {
      log.error('parse ' + arrayText(array) + ' failed ' + errorText(error));
      return null;
    }
  }

  /**
   * The commands of a list of arrays, in order. Items that do not decode,
   * including items that are not lists, are logged and left out.
   */
  convertCmds(list: unknown, timeBase = 0): CmdInfo[] {
    if (!Array.isArray(list)) {
      log.error('parse ' + arrayText(list) + ' failed a list of commands expected');
      return [];
    }
    const items = list as readonly unknown[];
    // Made at its full length and cut to what decoded: a key frame's list of
    // many thousand commands is not grown and copied piece by piece.
    const cmds = new Array<CmdInfo>(items.length);
    let count = 0;
    for (let i = 0; i < items.length; i++) {
      const cmd = this.convertToCmd(items[i], timeBase);
      if (cmd !== null) cmds[count++] = cmd;
    }
    cmds.length = count;
    return cmds;
  }

  /**
   * The time on the lesson clock of the board this converter decodes for: a
   * draft read through it lasts until then. Null where the board has no lesson
   * clock; such a draft lasts until its last command.
   */
  lessonClockTime(): number | null {
    return null;
  }

  /** The command's array with this stream's header in slot 0. */
  encodeCmd(cmd: CmdInfo): CmdArray {
    const list = cmd.encode();
    list[0] = this.encodeCmd0(cmd);
    return list;
  }
}
