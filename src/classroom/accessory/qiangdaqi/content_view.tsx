// The quick answer's body: its content centred in the free space, and the
// bottom button, when there is one, below it.
import type { ReactNode } from 'react';

export function ContentView({ button, content }: { button?: ReactNode; content: ReactNode }) {
  return (
    <div className="content-view">
      <div className="content-view__content">{content}</div>
      {button !== undefined && button !== null && <div className="content-view__button">{button}</div>}
    </div>
  );
}
