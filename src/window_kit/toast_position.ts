// Where the toast host places its one toast in the overlay root.
export enum ToastPosition {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
  center = 'center',
}
