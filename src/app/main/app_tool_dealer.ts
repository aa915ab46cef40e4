// The app's tool dealer: the signed-in member's id as the configuration key
// (the key of its drafts and board settings), a cloud drive that is not
// there yet, and leaving a class by going back to the start page. Leaving,
// saving and finishing a recording run the base's draft bookkeeping, keep
// the drive files inserted during the recording under the record's id, and
// close the board. Uploading a finished lesson comes with the app core's
// recording service: a browser page cannot sign the upload itself.
import { SharedPreferencesUtil, log } from '../../common';
import { BasicAccessory, NorvalePlatForm, ToolDealer, type DraftUpdate, type FileCallback } from '../../classroom';
import type { LessonInfo } from '../../engine';

/** Told when a class asks for the cloud drive. */
export const NO_CLOUD_DRIVE = '云盘暂不可用';

/** Told once a recording was left: true, the record's id and its recorder type (2 micro lesson, 3 notebook). */
export type RecordCompletion = (done: boolean, result: { myId: string | undefined }, recorderType: number) => void;

const RECORDER_TYPES: Readonly<Record<string, number>> = { mini: 2, book: 3 };

/** The start page without the class link (behind its development switch); the page's end releases the class. */
export function leaveToStartPage(): void {
  window.location.assign(window.location.pathname + '?dev=board');
}

export class AppToolDealer extends ToolDealer {
  // The base constructor reads the key before this class's fields exist.
  static #openingKey = '';
  memberId: string | undefined;
  /** Drive files inserted during the recording; none while there is no drive. */
  readonly insertedDriveFiles: string[] = [];
  readonly #leave: () => void;
  readonly #completion: RecordCompletion | null;

  constructor(memberId: string, leave: () => void = leaveToStartPage, completion: RecordCompletion | null = null) {
    AppToolDealer.#openingKey = memberId;
    super();
    this.memberId = memberId;
    this.#leave = leave;
    this.#completion = completion;
  }

  /** Keeps the inserted drive files under the record's id. */
  async #storeDriveFiles(info: LessonInfo): Promise<void> {
    if (info.recordId === undefined || info.recordId === '') return;
    await SharedPreferencesUtil.saveData('string', info.recordId, JSON.stringify(this.insertedDriveFiles));
  }

  override async quitRecord(info: LessonInfo): Promise<boolean> {
    const result = await super.quitRecord(info);
    const type = RECORDER_TYPES[info.recorderType ?? ''] ?? 0;
    if (this.#completion !== null) {
      this.#completion(true, { myId: info.recordId }, type);
      await this.#storeDriveFiles(info);
    }
    // A phone's notebook is closed by its own page.
    if (!(type === 3 && NorvalePlatForm.isPhone)) this.#leave();
    return result;
  }

  override async saveDraft(info: LessonInfo): Promise<DraftUpdate> {
    const update = await super.saveDraft(info);
    await this.#storeDriveFiles(info);
    return update;
  }

  /** Closes the board once the registry holds the lesson; a write that failed keeps it open. */
  override async finishRecord(info: LessonInfo): Promise<DraftUpdate | null> {
    const update = await super.finishRecord(info);
    if (update !== null && !(await update.saved)) return update;
    this.#leave();
    return update;
  }

  /** The member's id, or the empty text without a member. */
  override get configKey(): string {
    return Object.hasOwn(this, 'memberId') ? (this.memberId ?? '') : AppToolDealer.#openingKey;
  }

  override openCloudFile(_extensions: readonly string[] | null, _callback: FileCallback): void {
    log.warn('AppToolDealer@openCloudFile: the cloud drive is not available yet');
    BasicAccessory.instance?.manager?.showTotast({ text: NO_CLOUD_DRIVE });
  }

  override leaveClassAndCloseWindow(): void {
    this.#leave();
  }
}
