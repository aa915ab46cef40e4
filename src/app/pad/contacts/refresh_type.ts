/** What a pane or pop-up asks the contacts list to reload. */
export enum RefreshType {
  friend = 'friend',
  group = 'group',
}

export type RefreshData = (type: RefreshType) => void;
