// The toast that tells how a report went: a white glyph over the word.
import type { ReactElement } from 'react';
import { translate } from '../../../engine';

export const SUCCESS_GLYPH = 0x1d0f2;
export const FAILURE_GLYPH = 0x1d100;

/** Our own drawings of the two glyphs of the icon font. */
function ResultGlyph({ code }: { code: number }): ReactElement {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" data-glyph={'0x' + code.toString(16)} aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill="none" stroke="#fff" strokeWidth={2} />
      {code === SUCCESS_GLYPH ? (
        <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      )}
    </svg>
  );
}

/** `result` 1 is a delivered report; anything else failed. */
export function SendBugRepToast({ result }: { result: number }): ReactElement {
  const ok = result === 1;
  return (
    <div
      className="send-bug-rep-toast"
      data-testid="bug-report-toast"
      role="status"
      style={{ width: 104, boxSizing: 'border-box', borderRadius: 8, background: '#272c23', padding: '20px 0 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff' }}
    >
      <ResultGlyph code={ok ? SUCCESS_GLYPH : FAILURE_GLYPH} />
      <span style={{ marginTop: 13, fontSize: 14, textAlign: 'center' }}>{translate.getTrans(ok ? 'bug_send_success' : 'bug_send_fail')}</span>
    </div>
  );
}
