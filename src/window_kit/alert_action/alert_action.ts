// A button of an alert window and the value it closes the alert with.
import { hideWidget, type WindowScope } from '../uiroot/window_scope';

export type AlertClick = (scope: WindowScope | null, action: AlertAction) => void;

/** Closes the enclosing window with the action's value. */
export const defaultClick: AlertClick = (scope, action) => hideWidget(scope, action.value);

export class AlertAction {
  constructor(
    readonly title: string,
    readonly value: number,
    /** ARGB colour of the title. */
    readonly color: number = 0xff3a3d3c,
    readonly click: AlertClick = defaultClick,
  ) {}
}
