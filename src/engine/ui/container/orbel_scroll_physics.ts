// The scroll physics of a board's page views, bound to the board state: the
// member's drags scroll only while he drives the board's pages, and a view
// reveals a focused child by itself only while the board is editable.

export interface PhysicsBoard {
  readonly controlAble: boolean;
  readonly editAble: boolean;
}

export class OrbelScrollableScrollPhysics {
  constructor(readonly board: PhysicsBoard) {}

  get shouldAcceptUserOffset(): boolean {
    return this.board.controlAble;
  }

  get allowImplicitScrolling(): boolean {
    return this.board.editAble;
  }
}
