// The phone's annotations ("/markup"): the lessons screen's twin, without
// drafts, whose new item opens the whiteboard host page.
import { PhoneLessonsScreen, type PhoneLessonServices } from '../phone_record/phone_lessons_screen';
import { MARKUP_KIND } from '../phone_record/phone_lesson_rules';

/** The annotations; `arguments` a folder, or none. */
export function PhoneMarkup({ arguments: args, services }: { arguments?: unknown; services?: PhoneLessonServices }) {
  return <PhoneLessonsScreen kind={MARKUP_KIND} arguments={args} services={services} />;
}
