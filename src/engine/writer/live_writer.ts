// The live board's writer: every command goes to the class over the class
// socket. A picture goes out with a placeholder address; its real address
// follows as an update once the upload is done.
import { log } from '../../common';
import type { CmdArray, CmdInfo } from '../cmd/cmd_info';
import { ImageCmd } from '../cmd/image_cmd';
import { Writer, type WriterBoard } from './writer';

export const UPLOADING_PICTURE = 'uploading.jpg';

/** The class socket, as far as the writer uses it. */
export interface LiveWriterClient {
  sendMessage(text: string): void;
}

export class LiveWriter extends Writer {
  /** Set by the live board when it opens the socket. */
  client: LiveWriterClient | null = null;

  constructor(recorder: WriterBoard, client: LiveWriterClient | null = null) {
    super(recorder);
    this.client = client;
  }

  override formatCmd(cmd: CmdInfo, list: CmdArray): void {
    if (cmd.constructor === ImageCmd) list[3] = UPLOADING_PICTURE;
    super.formatCmd(cmd, list);
  }

  save(text: string): void {
    const client = this.client;
    if (client === null) {
      log.warn('LiveWriter@save: no class connection, drop a command of ' + text.length + ' characters');
      return;
    }
    client.sendMessage(text);
  }
}
