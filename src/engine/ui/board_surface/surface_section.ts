// The section of the board surface: its pages keep undo steps and hold the
// editable twins of texts, pictures and shapes. It applies a command the moment
// it is given (the page's own handling), which the surface's painting relies on.
import type { ImageCmd } from '../../cmd/image_cmd';
import type { TeachingTool } from '../../cmd/teaching_tool';
import type { TextCmd } from '../../cmd/text_cmd';
import { createEditableImage, createEditableText, createEditableTool } from '../../element/editable/editable_factory';
import type { NorvaleImage } from '../../element/norvale_image';
import type { NorvaleText } from '../../element/norvale_text';
import type { NorvalePath } from '../../element/tool/norvale_path';
import type { BaseLayer } from '../../layer/base_layer';
import { UndoLITPage } from '../../layer/page/undo_lit_page';
import { Section } from '../../layer/section';

export class SurfaceSection extends Section {
  override newPage(layer: BaseLayer, pageNo: number): UndoLITPage {
    return new UndoLITPage(layer, pageNo, this);
  }

  override createNorvaleTextElement(cmd: TextCmd): NorvaleText {
    return createEditableText(cmd);
  }

  override createNorvaleImageElement(cmd: ImageCmd): NorvaleImage {
    return createEditableImage(cmd);
  }

  override createToolElement(cmd: TeachingTool): NorvalePath | null {
    return createEditableTool(cmd);
  }
}
