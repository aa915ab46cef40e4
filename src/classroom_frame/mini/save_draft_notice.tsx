// The saved-draft notice: a 204 × 44 rounded box with a shadow, the green
// check and the text.
import type { ReactElement } from 'react';
import { RichOrbelIcon } from '../../classroom';
import './mini.css';

const CHECK = 0xe894;
const GREEN = 0xff67c23a;

export function SaveDraftNotice({ text }: { text: string }): ReactElement {
  return (
    <div className="save-draft-notice" data-testid="save-draft-notice" role="status">
      <RichOrbelIcon code={CHECK} size={18} color={GREEN} />
      <span>{text}</span>
    </div>
  );
}
