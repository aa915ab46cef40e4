// Names of the channels of host parts loaded at their first call.
export const PICKER_CHANNEL = 'norvale_picker';
export const MP3_RECORDER_CHANNEL = 'mp3_recorder';
export const HALCYO_CHANNEL = 'halcyo';
