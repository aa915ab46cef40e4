// The phone's live-class screens, gathered for the phone's routes: one chunk, loaded when the first of them opens; the class itself loads when it starts.
export { PhoneLives } from './phone_live/phone_lives';
export { PhoneMakeLive } from './phone_make_live/phone_make_live';
