// The whiteboard page of the boards that record locally. Undo and redo are
// compiled into ordinary commands: before a command is applied the page works
// out the command that would take it back and keeps it; an undo answers that
// command, which the board applies and records like any other.
import { log } from '../../../common';
import { BackgroundCmd } from '../../cmd/background_cmd';
import type { CmdInfo } from '../../cmd/cmd_info';
import type { DurationCmd } from '../../cmd/cmd_mixins';
import { UpdateImageCmd } from '../../cmd/element_cmd';
import { ImageCmd } from '../../cmd/image_cmd';
import { OffsetCmd, SizeCmd } from '../../cmd/offset_cmd';
import { ClearCmd, ScrollPos, UndoCmd } from '../../cmd/page_cmds';
import { LineCmd, RubeCmd } from '../../cmd/rube_cmd';
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
  type TeachingTool,
} from '../../cmd/teaching_tool';
import { ActiveTextCmd, TextCmd } from '../../cmd/text_cmd';
import { ActiveCmd, BubbleCmd, DeleteCmd, InactiveCmd, NormalZIndexCmd, RotateCmd, type TypeCmd } from '../../cmd/type_cmd';
import { NorvaleBubble } from '../../element/norvale_bubble';
import { NorvaleElement } from '../../element/norvale_element';
import { NorvaleImage } from '../../element/norvale_image';
import { NorvalePositionElement } from '../../element/norvale_position_element';
import { ElementType } from '../../element/norvale_simple_element';
import { NorvaleText } from '../../element/norvale_text';
import { NorvalePath } from '../../element/tool/norvale_path';
import { BaseLine } from '../../line/base_line';
import { LITPage } from './lit_page';

const TOOL_CLASSES: ReadonlySet<unknown> = new Set([
  ToolSquareCmd,
  ToolRectCmd,
  ToolEllipseCmd,
  ToolCircleCmd,
  ToolLineCmd,
  ToolTriangleCmd,
  ToolDashedLineCmd,
]);

// Edits that fold into one step while they follow each other within 500 ms.
const MERGING_CLASSES: ReadonlySet<unknown> = new Set([...TOOL_CLASSES, TextCmd, ActiveTextCmd, SizeCmd, OffsetCmd]);

function arrayForm(cmd: CmdInfo): string {
  return JSON.stringify(cmd.encode());
}

function lastPathPart(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

export class UndoLITPage extends LITPage {
  /** Recovering commands of the steps that can be undone, oldest first. */
  undoList: CmdInfo[] = [];
  /** Recovering commands of the steps that can be redone, oldest first. */
  redoList: CmdInfo[] = [];

  /** The command to apply and record instead of `cmd`, or null (the board drops it). */
  preDealCmd(cmd: CmdInfo): CmdInfo | null {
    if (cmd.constructor === UndoCmd) {
      return (cmd as UndoCmd).isUndo === 1 ? this._dealUndo() : this._dealRedo();
    }
    let recover: CmdInfo | null;
    const element = MERGING_CLASSES.has(cmd.constructor) ? this.elements.get((cmd as TypeCmd).id) : undefined;
    if (element instanceof NorvaleElement) {
      recover = (cmd as unknown as DurationCmd).needUndo(element) ? this.getRecoverCmd(cmd) : null;
    } else {
      recover = this.getRecoverCmd(cmd);
    }
    if (recover !== null) {
      log.trace('add ' + arrayForm(recover) + ' to undo and clear redo');
      this.undoList.push(recover);
    }
    this.redoList = [];
    return cmd;
  }

  _dealUndo(): CmdInfo | null {
    const entry = this.undoList.pop();
    if (entry === undefined) return null;
    const recover = this.getRecoverCmd(entry);
    if (recover !== null) {
      log.trace('add ' + arrayForm(recover) + ' to redo');
      this.redoList.push(recover);
    }
    return entry;
  }

  _dealRedo(): CmdInfo | null {
    const entry = this.redoList.pop();
    if (entry === undefined) return null;
    const recover = this.getRecoverCmd(entry);
    if (recover !== null) {
      log.trace('add ' + arrayForm(recover) + ' to undo');
      this.undoList.push(recover);
    }
    return entry;
  }

  /** The command that undoes `cmd` on the page as it stands, or null. */
  getRecoverCmd(cmd: CmdInfo): CmdInfo | null {
    const kind = cmd.constructor;
    let recover: CmdInfo | null;
    if (kind === ImageCmd) recover = this.preDealNewImage(cmd as ImageCmd);
    else if (kind === NormalZIndexCmd || kind === ActiveCmd) recover = this.preDealNZindexCmd(cmd as NormalZIndexCmd);
    else if (kind === ClearCmd) recover = this.preDealClearCmd(cmd as ClearCmd);
    else if (kind === LineCmd || kind === RubeCmd) recover = this.preDealLine(cmd as RubeCmd);
    else if (kind === ActiveTextCmd || kind === TextCmd) recover = this.preDealText(cmd as TextCmd);
    else if (kind === OffsetCmd) recover = this.preDealOffsetCmd(cmd as OffsetCmd);
    else if (kind === SizeCmd) recover = this.preDealSizeCmd(cmd as SizeCmd);
    else if (kind === RotateCmd) recover = this.preDealRotate(cmd as RotateCmd);
    else if (TOOL_CLASSES.has(kind)) recover = this.preDealTeachTool(cmd as TeachingTool);
    else if (kind === DeleteCmd) recover = this.preDealDeleteCmd(cmd as DeleteCmd);
    else if (kind === UpdateImageCmd || kind === InactiveCmd || kind === ScrollPos || kind === BackgroundCmd || kind === BubbleCmd) {
      recover = null;
    } else {
      log.debug('UndoLITPage@processCmd: unknow command ' + cmd.cmdType);
      recover = null;
    }
    return recover;
  }

  /** Every recovering command is for the incoming command's layer and page. */
  #place<T extends CmdInfo>(recover: T, cmd: CmdInfo): T {
    recover.layer = cmd.layer;
    recover.page = cmd.page;
    return recover;
  }

  preDealNewImage(cmd: ImageCmd): CmdInfo | null {
    if (this.elements.has(cmd.id)) return null;
    // The picture lands on top and is recorded with that z-index.
    cmd.zIndex = this.maxZindex(-1);
    return this.#place(new DeleteCmd({ id: cmd.id, type: ElementType.picture }), cmd);
  }

  preDealLine(cmd: RubeCmd): CmdInfo | null {
    // A whole stroke is one step, made at its first piece.
    if (this.elements.has(cmd.id)) return null;
    return this.#place(new DeleteCmd({ id: cmd.id, type: ElementType.stroke }), cmd);
  }

  preDealClearCmd(cmd: ClearCmd): CmdInfo | null {
    const groups = this.lineGroups.length;
    const group = cmd.lineGroup ?? groups;
    let recover: ClearCmd | null = null;
    if (group === groups) recover = group === 0 ? null : new ClearCmd({ lineGroup: group - 1 });
    else if (group < groups) recover = new ClearCmd({ lineGroup: group + 1 });
    if (recover === null) return null;
    recover.time = cmd.time;
    return this.#place(recover, cmd);
  }

  preDealText(cmd: TextCmd): CmdInfo | null {
    const element = this.elements.get(cmd.id);
    if (element instanceof NorvaleText && element.text) {
      const recover = new TextCmd({ id: cmd.id, text: element.text });
      if (cmd.size !== null) {
        recover.size = element.size;
        recover.position = element.offset;
        recover.color = [...element.colorPair.rgb];
        recover.fontSize = Math.trunc(element.fontSize);
      }
      return this.#place(recover, cmd);
    }
    return this.#place(new DeleteCmd({ id: cmd.id, type: ElementType.text }), cmd);
  }

  preDealOffsetCmd(cmd: OffsetCmd): CmdInfo | null {
    const element = this.elements.get(cmd.id);
    // Bubble moves are not undone.
    if (!(element instanceof NorvalePositionElement) || element instanceof NorvaleBubble) return null;
    const recover = new OffsetCmd({ id: cmd.id, type: cmd.type, offset: element.offset });
    if (cmd.size !== null) recover.size = element.size;
    return this.#place(recover, cmd);
  }

  preDealSizeCmd(cmd: SizeCmd): CmdInfo | null {
    const element = this.elements.get(cmd.id);
    if (!(element instanceof NorvalePositionElement) || element.size === null) return null;
    return this.#place(new SizeCmd({ id: cmd.id, type: cmd.type, size: element.size }), cmd);
  }

  preDealRotate(cmd: RotateCmd): CmdInfo | null {
    const element = this.elements.get(cmd.id);
    if (!(element instanceof NorvalePositionElement)) return null;
    return this.#place(new RotateCmd({ id: cmd.id, type: cmd.type, angle: element.angle }), cmd);
  }

  preDealTeachTool(cmd: TeachingTool): CmdInfo | null {
    const element = this.elements.get(cmd.id);
    if (element instanceof NorvalePath) return this.#place(element.getCmdInfo(), cmd);
    return this.#place(new DeleteCmd({ id: cmd.id, type: cmd.cmdType }), cmd);
  }

  preDealDeleteCmd(cmd: DeleteCmd): CmdInfo | null {
    const element = this.elements.get(cmd.id);
    if (element instanceof NorvaleText) {
      const recover = new ActiveTextCmd({
        color: [...element.colorPair.rgb],
        fontSize: Math.trunc(element.fontSize),
        id: element.id,
        position: element.offset,
        size: element.size,
        text: element.text,
      });
      return this.#place(recover, cmd);
    }
    if (element instanceof NorvaleImage) {
      const recover = element.getCmdInfo();
      // The board resolves a bare file name again when the picture comes back.
      if (element.localPath !== null) recover.addr = lastPathPart(element.localPath);
      return this.#place(recover, cmd);
    }
    if (element instanceof NorvaleBubble || element instanceof NorvalePath || element instanceof BaseLine) {
      return this.#place(element.getCmdInfo(), cmd);
    }
    return null;
  }

  /** Pictures only: the order to go back to, when the command changes it. */
  preDealNZindexCmd(cmd: NormalZIndexCmd): CmdInfo | null {
    const image = this.elements.get(cmd.id);
    if (!(image instanceof NorvaleImage)) return null;
    const z = cmd.zIndex ?? this.maxZindex(image.zIndex);
    cmd.zIndex = z;
    if (z === image.zIndex) return null;
    return this.#place(new NormalZIndexCmd({ id: cmd.id, type: ElementType.picture, zIndex: image.zIndex }), cmd);
  }
}
