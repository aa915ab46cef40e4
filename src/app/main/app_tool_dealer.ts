// The app's tool dealer: the signed-in member's id as the configuration key
// (the key of its drafts and board settings), a cloud drive that is not
// there yet, and leaving a class by going back to the start page.
import { log } from '../../common';
import { BasicAccessory, ToolDealer, type FileCallback } from '../../classroom';

/** Told when a class asks for the cloud drive. */
export const NO_CLOUD_DRIVE = '云盘暂不可用';

/** The start page without the class link; the page's end releases the class. */
export function leaveToStartPage(): void {
  window.location.assign(window.location.pathname);
}

export class AppToolDealer extends ToolDealer {
  // The base constructor reads the key before this class's fields exist.
  static #openingKey = '';
  memberId: string | undefined;
  readonly #leave: () => void;

  constructor(memberId: string, leave: () => void = leaveToStartPage) {
    AppToolDealer.#openingKey = memberId;
    super();
    this.memberId = memberId;
    this.#leave = leave;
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
