// The engine's board setting: the class settings overwrite colour, paper and
// border; the board reads all five when it becomes ready.
import { ChangeNotifier } from '../../common';

export class Setting extends ChangeNotifier {
  /** 32-bit ARGB. */
  bgColor = 0xff2e3038;
  paper = 'paper_bg_blank.png';
  border = '';
  pencilMode = false;
  touchRubber = false;
}

/** The one setting of the process. */
export const setInfo = new Setting();
