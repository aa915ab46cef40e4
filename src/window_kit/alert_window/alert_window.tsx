// The alert: a 300 by 150 card under a white title bar, its text, and a row
// of equal buttons, one per action.
import { TitleBar } from '../window_bar/title_bar';
import { NorvaleWindow } from '../window/norvale_window';
import { useWindowScope } from '../uiroot/window_scope';
import { cssColor } from '../window_theme/css_color';
import type { AlertAction } from '../alert_action/alert_action';
import './alert_window.css';

export interface AlertWindowProps {
  title: string;
  content: string;
  /**
   * Shown in array order. The index serves as the React key, so two actions may share a title or a
   * value.
   */
  btns: readonly AlertAction[];
}

export function AlertWindow({ title, content, btns }: AlertWindowProps) {
  // Hooks must run during render, so the scope is read here and captured by the click handlers.
  // Each handler passes it with its action to action.click; the default one closes this window
  // with the action's value, while a custom one must close it itself or the alert stays open.
  const scope = useWindowScope();
  const bar = (
    <TitleBar backgroundColor={0xffffffff} buttons={0}>
      <span className="alert-window__title">{title}</span>
    </TitleBar>
  );
  return (
    <NorvaleWindow titleBar={bar}>
      <div className="alert-window" role="alertdialog" aria-label={title}>
        <div className="alert-window__content">
          <span>{content}</span>
        </div>
        <div className="alert-window__buttons">
          {btns.map((action, at) => (
            <button
              key={at}
              type="button"
              className="alert-window__button"
              style={{ color: cssColor(action.color) }}
              onClick={() => action.click(scope, action)}
            >
              {action.title}
            </button>
          ))}
        </div>
      </div>
    </NorvaleWindow>
  );
}
