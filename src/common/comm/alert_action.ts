// A button of a prompt and the value it answers.

export enum ActionValue {
  OK = 'OK',
  CANCEL = 'CANCEL',
  DISCARD = 'DISCARD',
}

export class AlertAction {
  constructor(
    readonly title: string | null,
    readonly value: ActionValue,
  ) {}
}
