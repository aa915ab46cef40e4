// The feedback form's rules for both editions: the text bound, the picture
// list, and the submission (each picture stored privately, then one request
// with the text and the stored paths). Feedback goes out only with a text or
// at least one stored picture, and the user is told which pictures failed.
import { log } from '../../../common';
import { profile, type FeedbackFields } from '../../data/profile_service';
import { record } from '../../data/record_service';
import { saveFile } from '../../func/file_upload';

export const MAX_CONTENT = 200;
export const MAX_PICTURES = 6;
export const EMPTY_TOAST = '请添加内容';
export const TOO_MANY_TOAST = '图片最多6张';
export const DONE_TOAST = '反馈成功！';
export const FEEDBACK_HINT = '留下您宝贵的意见，我们将努力改进';

/** The first 200 UTF-16 units; a surrogate pair cut in half loses its first half too. */
export function cutContent(text: string): string {
  if (text.length <= MAX_CONTENT) return text;
  const cut = text.slice(0, MAX_CONTENT);
  const last = cut.charCodeAt(MAX_CONTENT - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The list with the picked path added: unchanged for a path already there; null when six are there. */
export function addPicture(pictures: readonly string[], path: string): string[] | null {
  if (pictures.length >= MAX_PICTURES) return null;
  return pictures.includes(path) ? [...pictures] : [...pictures, path];
}

export function removePicture(pictures: readonly string[], index: number): string[] {
  return index >= 0 && index < pictures.length ? pictures.filter((_, i) => i !== index) : [...pictures];
}

/** The toast naming the pictures (counted from 1) that were not stored. */
export function failedPicturesText(failed: readonly number[]): string {
  return '第' + failed.map((index) => index + 1).join('、') + '张图片上传失败';
}

export type FeedbackOutcome =
  | { kind: 'empty' }
  /** Nothing could be sent: no text and no picture stored. */
  | { kind: 'nothing_stored'; failed: number[] }
  | { kind: 'sent'; failed: number[] }
  /** The server refused or could not be reached; the form stays for another try. */
  | { kind: 'refused'; failed: number[] };

export interface FeedbackDeps {
  getUploadToken: typeof record.getUploadToken;
  store: typeof saveFile;
  uploadFeedback: (fields: FeedbackFields) => ReturnType<typeof profile.uploadFeedback>;
}

const defaultDeps = (): FeedbackDeps => ({
  getUploadToken: (fields) => record.getUploadToken(fields),
  store: saveFile,
  uploadFeedback: (fields) => profile.uploadFeedback(fields),
});

/** The request: the tablet always sends both keys, the phone only the non-empty ones. */
export function feedbackBody(content: string, paths: readonly string[], phone: boolean): Partial<FeedbackFields> {
  if (!phone) return { content, paths: [...paths] };
  const body: Partial<FeedbackFields> = {};
  if (content !== '') body.content = content;
  if (paths.length > 0) body.paths = [...paths];
  return body;
}

/**
 * Stores the pictures one after the other with one set of credentials (a
 * feedback picture is read by the service only, so it goes up private), then
 * sends the text and the stored paths.
 */
export async function submitFeedback(content: string, pictures: readonly string[], phone: boolean, deps: FeedbackDeps = defaultDeps()): Promise<FeedbackOutcome> {
  if (content === '' && pictures.length === 0) return { kind: 'empty' };
  const paths: string[] = [];
  const failed: number[] = [];
  if (pictures.length > 0) {
    let credentials: unknown;
    try {
      const token = await deps.getUploadToken({ id: 'temp' });
      credentials = token.code === 0 ? token.obj?.stsToken?.toJson() : undefined;
    } catch (error) {
      log.info('** feedback upload token: ' + (error instanceof Error ? error.message : String(error)));
    }
    for (let i = 0; i < pictures.length; i++) {
      if (credentials === undefined) {
        failed.push(i);
        continue;
      }
      try {
        const saved = await deps.store({ stsToken: credentials, locationPath: pictures[i], acl: 'private' });
        if (saved.code === 0 && saved.path !== null && saved.path !== '') paths.push(saved.path);
        else failed.push(i);
      } catch (error) {
        log.info('** feedback picture ' + String(i + 1) + ': ' + (error instanceof Error ? error.message : String(error)));
        failed.push(i);
      }
    }
  }
  if (content === '' && paths.length === 0) return { kind: 'nothing_stored', failed };
  try {
    // The phone leaves out empty keys; the server reads both as optional.
    const reply = await deps.uploadFeedback(feedbackBody(content, paths, phone) as FeedbackFields);
    return reply.code === 0 ? { kind: 'sent', failed } : { kind: 'refused', failed };
  } catch (error) {
    log.info('** feedback uploadFeedback: ' + (error instanceof Error ? error.message : String(error)));
    return { kind: 'refused', failed };
  }
}
