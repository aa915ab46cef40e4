// The phone's lessons and annotations screens, gathered for the phone's routes: one chunk, loaded when the first of them opens; the recorder loads when it starts.
export { PhoneMarkup } from './phone_markup/phone_markup';
export { PhoneRecord } from './phone_record/phone_record';
