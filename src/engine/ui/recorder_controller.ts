// What the class frame holds of a board: the shared menu store of the board
// kind (the board takes the same one), and a PDF conversion of local files.
import { OssToken, signFile } from '../../common';
import { getToken, saveFile } from '../file_saver/file_saver';
import { sdkClient } from '../net/sdk_client';
import { BookLocalRecorderStore } from '../store/book_local_recorder_store';
import { LiveMenuStore } from '../store/live_menu_store';
import type { MenuStore } from '../store/menu_store';
import { RecordStore } from '../store/record_store';

/** Seconds a signed document address stays valid for the conversion. */
const SIGNED_FOR = 600;

export class RecorderController {
  /** None for a recorder type other than 1 to 3. */
  readonly store: MenuStore | null;

  /** 1 live class, 2 micro lesson, 3 notebook. */
  constructor(readonly recorderType: number) {
    if (recorderType === 1) this.store = LiveMenuStore.shared();
    else if (recorderType === 2) this.store = RecordStore.shared();
    else if (recorderType === 3) this.store = BookLocalRecorderStore.shared();
    else this.store = null;
  }

  /** The conversion address of local file `path` after uploading it, or none when the credentials or the upload fail. */
  async convertToPdf(query: string, path: string): Promise<string | null> {
    const token = await getToken(query);
    if (token === null) return null;
    const stored = await saveFile(token, path);
    if (!stored.path) return null;
    const signer = new OssToken({
      id: token.accessKeyId,
      secret: token.accessKeySecret,
      token: token.stsToken,
      bucket: token.bucket,
      provider: token.provider ?? 'OSS',
      host: token.host,
      expire: Math.floor(Date.now() / 1000) + SIGNED_FOR,
    });
    return getPdfAddress(signFile('/' + stored.bucket + '/' + stored.path, signer));
  }

  dispose(): void {
    this.store?.dispose();
  }
}

/** The document-conversion address of a document address (the menu store's `getPdf`). */
export function getPdfAddress(address: string): string {
  return sdkClient.prefix + 'ppt/getPdf?furl=' + encodeURIComponent(address);
}
