// A stand-in of the web-courseware player: shows its file and every action
// replayed into it, and posts the member's actions on the courseware
// channels (`standIn.act` and `standIn.clear`, which a test calls).
import { page, post, record } from './player_log';

page.gblh5 = {
  playFile: (file: string) => {
    record('playFile', [file]);
    const shown = document.getElementById('file');
    if (shown) shown.textContent = file;
  },
  playAction: (h5page: number, type: number, id: string, value: unknown) => record('playAction', [h5page, type, id, value]),
};

Object.assign(page.standIn ?? {}, {
  act: (h5page: number, type: number, id: string, value: unknown) => post('orbelNative_h5Action', [h5page, type, id, value]),
  clear: (h5page: number, id: string) => post('orbelNative_h5ClearAction', [h5page, id]),
});
post('orbelNative_h5Ready', '');
