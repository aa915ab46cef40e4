// The busy indicator: a green spinning ring and its text below.
import './busy.css';

export const BUSY_TEXT = '加载中...';

export function Busy({ content }: { content?: string }) {
  return (
    <div className="busy" role="status">
      <svg className="busy__ring" width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
        <circle cx={18} cy={18} r={16} fill="none" stroke="#4caf50" strokeWidth={4} strokeDasharray="75 100" strokeLinecap="butt" />
      </svg>
      <span className="busy__text">{content ?? BUSY_TEXT}</span>
    </div>
  );
}
