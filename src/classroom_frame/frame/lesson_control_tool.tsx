// The lesson control bars the live frames place: the tablet frames' row of
// four items and the phone meeting frame's vertical bar.
export { LessonControlTool, MeetingClassVerControlTool } from '../../classroom';
export type { LessonControlToolProps } from '../../classroom';
