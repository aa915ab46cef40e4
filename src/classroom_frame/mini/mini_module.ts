// The micro-lesson frame's view model, shared by the recording control bar
// and the cut preview: true while the frame shows the recording board, false
// while it shows the preview player of the draft.
import { ValueNotifier } from '../../common';

export class MiniModule {
  readonly showBoard = new ValueNotifier(true);

  dispose(): void {
    this.showBoard.dispose();
  }
}
