// Names of the channels of host parts loaded at their first call, and of the
// app's own host calls.
export const PICKER_CHANNEL = 'norvale_picker';
export const MP3_RECORDER_CHANNEL = 'mp3_recorder';
export const HALCYO_CHANNEL = 'halcyo';
/** The channel of the app's own host calls. */
export const HOST_CHANNEL = 'norvale_inner_module';
