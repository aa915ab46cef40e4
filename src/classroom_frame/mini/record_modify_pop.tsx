// The micro lesson's naming pop-up: a title, the name field, confirm and
// cancel. Confirm closes it with the entered name; cancel closes it with
// nothing.
import { useState, type ReactElement } from 'react';
import { translate } from '../../engine';
import { hideWidget, useWindowScope } from '../../window_kit';
import './mini.css';

/** Longest name kept; the registry and the host show it as one line. */
export const MAX_NAME_CHARS = 50;

export interface RecordModifyPopProps {
  title: string;
  /** Called with the entered name after the pop-up closed, besides the window's result. */
  onConfirm?: (name: string) => void;
}

export function RecordModifyPop({ title, onConfirm }: RecordModifyPopProps): ReactElement {
  const scope = useWindowScope();
  const [name, setName] = useState('');
  const confirm = (): void => {
    const entered = name.trim();
    hideWidget(scope, entered);
    onConfirm?.(entered);
  };
  return (
    <form
      className="record-modify-pop"
      data-testid="record-modify-pop"
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <label className="record-modify-pop__title">
        {title}
        <input data-testid="record-name" value={name} maxLength={MAX_NAME_CHARS} autoFocus onChange={(event) => setName(event.target.value)} />
      </label>
      <div className="record-modify-pop__buttons">
        <button type="button" data-testid="record-name-cancel" onClick={() => hideWidget(scope)}>
          {translate.getTrans('cancel')}
        </button>
        <button type="submit" data-testid="record-name-confirm">
          {translate.getTrans('confirm')}
        </button>
      </div>
    </form>
  );
}
