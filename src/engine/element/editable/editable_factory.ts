// Builds the editable twins that the sections of edited boards put on their
// pages in place of the plain model elements.
import type { ImageCmd } from '../../cmd/image_cmd';
import type { TeachingTool } from '../../cmd/teaching_tool';
import type { TextCmd } from '../../cmd/text_cmd';
import type { NorvalePath } from '../tool/norvale_path';
import { EditableImage } from './editable_image';
import { EditableText } from './editable_text';
import {
  EditableToolCircle,
  EditableToolDashedLine,
  EditableToolEllipse,
  EditableToolLine,
  EditableToolRect,
  EditableToolSquare,
  EditableToolTriangle,
} from './editable_tool_shapes';

/** The editable shape of the command's kind; none for a code that is not a shape. */
export function createEditableTool(cmd: TeachingTool): NorvalePath | null {
  switch (cmd.cmdType) {
    case 100:
      return new EditableToolTriangle(cmd);
    case 101:
      return new EditableToolRect(cmd);
    case 102:
      return new EditableToolEllipse(cmd);
    case 103:
      return new EditableToolLine(cmd);
    case 104:
      return new EditableToolSquare(cmd);
    case 105:
      return new EditableToolCircle(cmd);
    case 106:
      return new EditableToolDashedLine(cmd);
    default:
      return null;
  }
}

export function createEditableText(cmd: TextCmd): EditableText {
  return new EditableText(cmd);
}

export function createEditableImage(cmd: ImageCmd): EditableImage {
  return new EditableImage(cmd);
}
