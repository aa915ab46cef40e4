// The phone's feedback screen "问题反馈": the text with its counter, a grid
// of up to six pictures with the add tile always last, and "提交" in the app
// bar, which stores the pictures, sends the feedback and pops the screen
// after a success. A refusal keeps the form for another try.
import { useState } from 'react';
import { cssColor, useListenable, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { showPhotoPreview } from '../../ui/photo_preview';
import { useRoute } from '../../ui/route_stack';
import { pickPicture, reportFeedback, runSubmission, withPicked } from '../../pad/pad_profile_feedbackPopVIew/add_feedback_pop_view';
import { CommentCell, PickButton } from '../../pad/pad_profile_feedbackPopVIew/comment_cell';
import { FEEDBACK_HINT, MAX_CONTENT, cutContent, removePicture } from '../../pad/pad_profile_feedbackPopVIew/feedback_form';
import { PhoneTitleBar } from '../phone_settings/phone_title_bar';
import './phone_feedback.css';

/**
 * The form keeps its text, pictures and busy flag as local state, while picking, sending and
 * reporting are functions shared with the pad's feedback popup. This component decides when they
 * run and closes only on what reportFeedback returns.
 */
export function PhoneFeedback() {
  useListenable(colorNotifier);
  const route = useRoute();
  const windows = useWindowManager();
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const color = (key: string) => cssColor(getThemeColor(key));

  const openGallery = async () => {
    const path = await pickPicture(windows);
    // A null path leaves the list as it was. The updater form matters because the picker is
    // awaited: a picture removed in the meantime would come back if the list captured at the tap
    // were used.
    if (path !== null) setPictures((list) => withPicked(list, path));
  };

  const submit = async () => {
    // The button is never disabled, so this check is what drops a tap while a submission is
    // running.
    if (busy) return;
    setBusy(true);
    try {
      // The text and pictures sent are those of the render in which the button was tapped; edits
      // made while sending do not join them.
      if (reportFeedback(await runSubmission(text, pictures, true))) route?.pop();
    } finally {
      // Runs after a success, a refusal and a throw alike; without it a failed attempt would leave
      // every later tap ignored.
      setBusy(false);
    }
  };

  const action = (
    <button type="button" className="phone-feedback__submit" style={{ color: color('u1') }} onClick={() => void submit()}>
      提交
    </button>
  );
  // Tiles are keyed by path, so a path must occur only once in the list. The preview receives the
  // whole list and the tapped tile's index: with three pictures, a tap on the second passes 1.
  return (
    <div className="phone-screen phone-feedback" style={{ background: color('bg') }}>
      <PhoneTitleBar title="问题反馈" background="top_tool_bg" action={action} />
      <div className="phone-feedback__box" style={{ background: color('pop_up_bg') }}>
        <textarea
          className="phone-feedback__text"
          aria-label="反馈内容"
          placeholder={FEEDBACK_HINT}
          rows={4}
          maxLength={MAX_CONTENT}
          value={text}
          style={{ color: color('title') }}
          onChange={(event) => setText(cutContent(event.target.value))}
        />
        <span className="phone-feedback__count" style={{ color: color('disable') }}>
          {text.length}/{MAX_CONTENT}
        </span>
      </div>
      <div className="phone-feedback__grid">
        {pictures.map((path, index) => (
          <div key={path} className="phone-feedback__tile">
            <CommentCell imagePath={path} deleteImage={() => setPictures((list) => removePicture(list, index))} preview={() => void showPhotoPreview(pictures, index)} />
          </div>
        ))}
        <div className="phone-feedback__tile">
          <PickButton color={color('disable')} onTap={() => void openGallery()} />
        </div>
      </div>
    </div>
  );
}
