// The toast bubble: an optional success mark above at most 194 px of white text.
import { SuccessGlyph } from './icons';
import './component.css';

export enum ToastType {
  success = 'success',
}

export function Toast({ text, type }: { text: string; type?: ToastType }) {
  return (
    <div className={text === '' ? 'toast toast--empty' : 'toast'}>
      {type === ToastType.success && <SuccessGlyph size={28} color="#ffffff" style={{ marginBottom: 6 }} />}
      <span className="toast__text">{text}</span>
    </div>
  );
}
