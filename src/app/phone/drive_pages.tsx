// The phone's drive screens, gathered for the phone's routes: one chunk, loaded when the first of them opens.
export { FileMoveTo } from './phone_file_move/file_move_to';
export { PhoneAddInShare } from './phone_add_in_share/phone_add_in_share';
export { PhoneDriver } from './phone_driver/phone_driver';
export { PhoneInShare } from './phone_in_share/phone_in_share';
