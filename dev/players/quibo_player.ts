// A stand-in of the interactive-courseware player: announces itself, shows
// the calls it gets (file, students, actions, voice pieces) and posts
// actions and record requests (`standIn.act`, `standIn.record`).
import { page, post, record } from './player_log';

page.gblh5 = {
  playFile: (descriptor: unknown) => record('playFile', [descriptor]),
  updateUsers: (students: unknown) => record('updateUsers', [students]),
  playAction: (value: unknown) => record('playAction', [value]),
  recvRecord: (piece: unknown) => record('recvRecord', [piece]),
};

Object.assign(page.standIn ?? {}, {
  act: (h5page: number, type: number, id: string, value: unknown) => post('h5Action', [[h5page, type, id, value]]),
  record: (tag: number, cuttingTime: number, id: unknown) => post('requestRecord', [{ tag, cuttingTime, id }]),
});
post('pageReady', '');
