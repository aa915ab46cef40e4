// The scanner page's decisions, apart from its view: what a scanned text
// opens, the short-code look-up, friend and group invitations and the album.
// The page hands in how it pushes routes, closes itself and resumes the camera.
import { log } from '../../common';
import type { RespData } from '../../common';
import type { MyUser } from '../data/my_user';
import { LoginQrCode } from '../data/login_qr_code';
import { ShortTypeInfo } from '../data/short_type_info';
import { PersonInfoType } from '../phone/contacts_pages';
import { readScannedText } from './qr_scan_result';

/** What the scanner says when it cannot use a code. */
export const CANNOT_HANDLE = 'Kavio无法处理此二维码';
/** The result with which the confirmation page asks every page down to "/" to close. */
export const POP_TO_ROOT = 'popToRoot';
/** The result with which the confirmation page's back arrow asks the scanner to scan again. */
export const RESUME_SCAN = 1;

export interface QrCodeViewDeps {
  /** Pushes a named route; null when nothing was pushed. */
  pushNamed(name: string, args?: unknown): Promise<unknown> | null;
  /** Closes the scanner page with the result. */
  close(result?: unknown): void;
  /** Scans again after a capture. */
  resume(): void;
  toast(text: string): void;
  getShortType(fields: { shortCode: string }): Promise<RespData<ShortTypeInfo>>;
  searchContactInfo(id: string): Promise<MyUser | null>;
  /** Asked of a fresh friend table each time. */
  isMyFriend(user: MyUser): Promise<boolean>;
  /** One picture from the album without cropping; null when none was picked. */
  pickPicture(): Promise<string | null>;
  /** The code's text in the picture; null when none can be read. */
  decodeFile(path: string): Promise<string | null>;
  authority(): string;
  signedIn(): MyUser | null;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export class QrCodeViewState {
  constructor(private readonly deps: QrCodeViewDeps) {}

  /** Interprets one scanned text, from the camera or from a picture. */
  handleScanResult(result: string): void {
    const outcome = readScannedText(result, this.deps.authority());
    switch (outcome.kind) {
      case 'short':
        void this.getOperatorType(outcome.code);
        return;
      case 'login':
        this.#signIn(new LoginQrCode(outcome.loginCode, outcome.url));
        return;
      case 'unparsable':
        // The error names no part of the text, which is never logged whole.
        log.info('QrCodeView handleScanResult error = ' + describe(outcome.error) + ', stack = ' + stackOf(outcome.error));
        this.#cannotHandle();
        return;
      case 'refused':
        this.#cannotHandle();
        return;
    }
  }

  /** Resolves a short code on the server; no answer ends here without a word (the API layer has shown its toast). */
  async getOperatorType(shortCode: string): Promise<void> {
    try {
      const reply = await this.deps.getShortType({ shortCode });
      const info = reply.obj;
      if (!(info instanceof ShortTypeInfo) || info.type === undefined || info.extCode === undefined) return;
      await this.parseCmd(info.type, info.extCode);
    } catch (error) {
      log.info('QrCodeView getOperatorType error = ' + describe(error));
    }
  }

  /** Kind 1 a user, 2 a group; a live class (3) and anything else leave the scanner as it is. */
  async parseCmd(type: number, data: string): Promise<void> {
    if (type === 1) await this.showAddFriend(data);
    else if (type === 2) this.showGroup(data);
  }

  /** The user card of the invitation's user; the scanner closes when the card closes. */
  async showAddFriend(data: string): Promise<void> {
    const user = await this.deps.searchContactInfo(data);
    if (user === null) return;
    let infoType: PersonInfoType;
    if (await this.deps.isMyFriend(user)) {
      const me = this.deps.signedIn();
      infoType = me !== null && me.myId !== undefined && me.myId === user.myId ? PersonInfoType.SELFINFO : PersonInfoType.FRIENDINFO;
    } else {
      infoType = PersonInfoType.ADDFRIEDNINFO;
    }
    const closed = this.deps.pushNamed('/personInfo', { userInfo: user, infoType });
    if (closed === null) return;
    await closed;
    this.deps.close();
  }

  /** The scanner goes first, then the join page of the group's QR code opens. */
  showGroup(data: string): void {
    this.deps.close();
    void this.deps.pushNamed('/addGroupByQr', { groupQrCode: String(data) });
  }

  /** Scans a picture of the album; a picture without a readable code gets the toast and closes the page. */
  async openGalleryScan(): Promise<void> {
    let path: string | null;
    try {
      path = await this.deps.pickPicture();
    } catch (error) {
      log.info('QrCodeView openGalleryScan error = ' + describe(error));
      return;
    }
    if (path === null) return;
    let text: string | null;
    try {
      text = await this.deps.decodeFile(path);
    } catch (error) {
      log.info('QrCodeView openGalleryScan decode error = ' + describe(error));
      text = null;
    }
    if (text === null) this.#cannotHandle();
    else this.handleScanResult(text);
  }

  /** The user's own QR code page. */
  openProfile(): void {
    void this.deps.pushNamed('/personInfoDetail');
  }

  #signIn(code: LoginQrCode): void {
    const closed = this.deps.pushNamed('/signInScanQrCode', code);
    if (closed === null) return;
    void closed.then((result) => {
      if (result === RESUME_SCAN) this.deps.resume();
      else if (result === POP_TO_ROOT) this.deps.close(POP_TO_ROOT);
    });
  }

  #cannotHandle(): void {
    this.deps.toast(CANNOT_HANDLE);
    this.deps.close();
  }
}
