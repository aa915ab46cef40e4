// The placeholder of the answer page and the answer list: the empty-sheet
// picture over one line of grey tip.
import { cssColor } from '../../../../window_kit';
import { ClassTestPlaceholdPicture } from '../class_test_tool/class_tool_glyphs';
import { ClassTestShare, windowBackground } from '../class_test_share';

export function ClassTestHold({ text }: { text: string }) {
  const share = ClassTestShare.of();
  return (
    <div className="class-test-hold" style={{ background: cssColor(windowBackground(share.isDark)) }} data-testid="class-test-hold">
      <div className="class-test-hold__picture">
        <ClassTestPlaceholdPicture />
      </div>
      <p className="class-test-hold__tip">{text}</p>
    </div>
  );
}
