// The phone's recorded lessons ("/record"): one folder per route, the user's
// root "录播" for a missing or foreign argument.
import { PhoneLessonsScreen, type PhoneLessonServices } from './phone_lessons_screen';
import { RECORD_KIND } from './phone_lesson_rules';

/** The recorded lessons; `arguments` a folder, or none. */
export function PhoneRecord({ arguments: args, services }: { arguments?: unknown; services?: PhoneLessonServices }) {
  return <PhoneLessonsScreen kind={RECORD_KIND} arguments={args} services={services} />;
}
