// The tablet's feedback pop-up: a text of at most 200 characters and up to six
// pictures from the gallery; "提交" stores the pictures, sends the feedback and
// closes after a success. A refusal keeps the form for another try.
import { useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useWindowManager, type WindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { showImagePicker } from '../../recorder/image_picker';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { ContactPopView } from '../../ui/contact_pop_view';
import { showPhotoPreview } from '../../ui/photo_preview';
import { useRoute } from '../../ui/route_stack';
import { CommentCell, PickButton } from './comment_cell';
import { DONE_TOAST, EMPTY_TOAST, FEEDBACK_HINT, MAX_CONTENT, MAX_PICTURES, TOO_MANY_TOAST, addPicture, cutContent, failedPicturesText, removePicture, submitFeedback, type FeedbackOutcome } from './feedback_form';
import './add_feedback_pop_view.css';

/**
 * Only the width depends on globals.isPhone; the height is shared by both.
 */
export const FEEDBACK_POP_SIZE = { width: 500, phoneWidth: 330, height: 353 } as const;

/** Tells the user how a submission ended; true when the form is done. */
export function reportFeedback(outcome: FeedbackOutcome): boolean {
  // This kind is the only one without a failed list, so it has to be handled before the line below
  // reads outcome.failed.
  if (outcome.kind === 'empty') {
    NorvaleToast.show(EMPTY_TOAST);
    return false;
  }
  const failures = outcome.failed.length > 0 ? failedPicturesText(outcome.failed) : '';
  // submitFeedback gives this kind only when every picture failed, so the failure text is normally
  // there; EMPTY_TOAST covers an outcome whose failed list is empty.
  if (outcome.kind === 'nothing_stored') {
    NorvaleToast.show(failures === '' ? EMPTY_TOAST : failures);
    return false;
  }
  // The server took the feedback, so the form is done even if some pictures were lost; sending
  // again would repeat what was stored. With failed [1] the toast reads "反馈成功！" and, on a second
  // line, "第2张图片上传失败".
  if (outcome.kind === 'sent') {
    NorvaleToast.show(failures === '' ? DONE_TOAST : DONE_TOAST + '\n' + failures);
    return true;
  }
  // The request layer told the refusal; the failed pictures are told here.
  if (failures !== '') NorvaleToast.show(failures);
  // False keeps the pop-up open with its text and pictures, so the user can submit the same
  // content again.
  return false;
}

/** Runs a submission behind the host's busy indicator. */
export async function runSubmission(content: string, pictures: readonly string[], phone: boolean): Promise<FeedbackOutcome> {
  // submitFeedback makes the same check, but making it here too keeps the busy indicator from
  // being shown for a submission that has nothing to do.
  if (content === '' && pictures.length === 0) return { kind: 'empty' };
  // The indicator is not awaited, so the upload starts at once, and a rejection from it is only
  // logged: failing to show it must not stop the feedback.
  NorvaleProgressHud.show().catch((error: unknown) => log.debug('feedback: no busy indicator: ' + String(error)));
  try {
    // The await matters: returning the bare promise would run the finally block, and so dismiss
    // the indicator, while the upload is still going on.
    return await submitFeedback(content, pictures, phone);
  } finally {
    NorvaleProgressHud.dismiss();
  }
}

/** Picks one picture from the gallery; null when cancelled. */
export function pickPicture(windows: WindowManager | null): Promise<string | null> {
  return showImagePicker(true, { crop: true, manager: windows });
}

/** The list with the picked picture, or unchanged with the toast when six are there. */
export function withPicked(pictures: string[], path: string): string[] {
  // addPicture gives null for a full list even when the path is already in it, so a repeated path
  // at six also brings the toast. Handing back the same array then tells React that nothing
  // changed.
  const next = addPicture(pictures, path);
  if (next === null) {
    NorvaleToast.show(TOO_MANY_TOAST);
    return pictures;
  }
  return next;
}

/**
 * Holds the form's whole state: the picture paths, the text, and two flags. Pictures arrive
 * through openGallery, the text through cutContent, and uploadImages sends both, closing the route
 * only when reportFeedback says the form is done.
 */
export function AddFeedbackPopView() {
  useListenable(colorNotifier);
  const route = useRoute();
  const windows = useWindowManager();
  const [pictures, setPictures] = useState<string[]>([]);
  const [content, setContent] = useState('');
  // Colours the add button: 'u1' while set, 'disable' otherwise.
  const [pressed, setPressed] = useState(false);
  const [busy, setBusy] = useState(false);
  const color = (key: string) => cssColor(getThemeColor(key));

  const openGallery = async () => {
    const path = await pickPicture(windows);
    if (path === null) return;
    setPressed(false);
    // The gallery may stay open for a while, so the path is added to the list as it stands now,
    // not to the one captured when the button was tapped.
    setPictures((list) => withPicked(list, path));
  };

  const uploadImages = async () => {
    // A tap on "提交" while a submission is running is dropped, otherwise the same feedback could be
    // sent twice.
    if (busy) return;
    setBusy(true);
    try {
      // The false selects the tablet body, so content and paths are both sent even when one is
      // empty.
      const outcome = await runSubmission(content, pictures, false);
      if (outcome.kind === 'refused') log.info('反馈失败');
      // reportFeedback must run for every outcome because it shows the toast; its result alone
      // decides about closing. Without a surrounding route there is nothing to pop and the form
      // stays.
      if (reportFeedback(outcome)) route?.pop();
    } finally {
      // Runs after a refusal or a thrown error as well; if busy stayed set, the guard above would
      // ignore every later tap.
      setBusy(false);
    }
  };

  // Each cell is keyed by its path, which works because addPicture never lets a path in twice. The
  // add button disappears at MAX_PICTURES, so the toast in withPicked is left for a list that
  // filled up while a gallery was open.
  return (
    <ContactPopView
      headTitle="用户反馈"
      width={globals.isPhone ? FEEDBACK_POP_SIZE.phoneWidth : FEEDBACK_POP_SIZE.width}
      height={FEEDBACK_POP_SIZE.height}
      showDivider
      margin={0}
      isShowFootView
      footMarginTop={16}
      confirmText="提交"
      footConfirmOntTap={() => void uploadImages()}
    >
      <div className="add-feedback">
        <div className="add-feedback__box" style={{ borderColor: color('border') }}>
          <textarea
            className="add-feedback__text"
            aria-label="反馈内容"
            placeholder={FEEDBACK_HINT}
            rows={5}
            maxLength={MAX_CONTENT}
            value={content}
            style={{ color: color('title') }}
            onChange={(event) => setContent(cutContent(event.target.value))}
          />
          <span className="add-feedback__count" style={{ color: color('disable') }}>
            {content.length}/{MAX_CONTENT}
          </span>
        </div>
        <div className="add-feedback__pictures">
          {pictures.map((path, index) => (
            <div key={path} className="add-feedback__cell">
              <CommentCell
                imagePath={path}
                longPressDeletes
                deleteImage={() => setPictures((list) => removePicture(list, index))}
                preview={() => void showPhotoPreview(pictures, index)}
              />
            </div>
          ))}
          {pictures.length < MAX_PICTURES && (
            <div className="add-feedback__cell">
              <PickButton color={color(pressed ? 'u1' : 'disable')} onPress={() => setPressed(true)} onCancel={() => setPressed(false)} onTap={() => void openGallery()} />
            </div>
          )}
        </div>
      </div>
    </ContactPopView>
  );
}
