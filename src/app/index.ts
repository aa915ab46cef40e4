// The app core, its views and the tablet and phone screens.
export { main } from './main/main';
export type { AppStart } from './main/main';
