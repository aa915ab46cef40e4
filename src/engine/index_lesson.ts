// A narrow face of the engine: a lesson's record and the device it was made
// on, for reading lesson folders (the class layer's drafts) without loading
// the engine.
export { LessonInfo } from './data/lesson_info';
export { platformDevice } from './recorder/live/device_info';
