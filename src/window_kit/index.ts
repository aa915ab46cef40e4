// The window kit: overlay root, windows, alerts, toasts, theme colours.
export { useListenable, useValue } from './update/use_listenable';
