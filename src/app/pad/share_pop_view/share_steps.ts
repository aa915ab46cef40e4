// The share steps of an entry: register the share with the drive service,
// which answers with the share address, then hand that address to the host,
// which opens the chosen social app. The host's code comes from the
// share-target table, never from where a target sits on screen.
import { ChannelError, log, type ChannelValue, type MethodChannel } from '../../../common';
import type { CommonFile } from '../../data/common_file';
import type { RecordService } from '../../data/record_service';
import type { ShareCode } from '../../ui/share_targets';

export const SHARE_FAILED_TOAST = '分享失败，请稍后再试';

export type ShareOutcome =
  /** The server refused (its toast is the request layer's) or gave no address. */
  | { kind: 'refused' }
  | { kind: 'shared'; answer: ChannelValue }
  /** The host could not share: an error, "not available" or false. */
  | { kind: 'failed'; message: string };

export interface ShareInput {
  code: ShareCode;
  file: CommonFile;
  title: string;
  desc: string;
}

function shareUrlOf(obj: unknown): string | null {
  if (typeof obj !== 'object' || obj === null) return null;
  const url = (obj as Record<string, unknown>).url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Whether the host's answer means nothing was shared. */
function refusedByHost(answer: ChannelValue): boolean {
  return answer === false || (typeof answer === 'string' && answer.toLowerCase().includes('not available'));
}

export async function getNotificationTokenFromNative(
  { code, file, title, desc }: ShareInput,
  deps: { record: Pick<RecordService, 'share'>; channel: Pick<MethodChannel, 'invokeMethod'> },
): Promise<ShareOutcome> {
  const fileId = file.myId ?? '';
  const request = file.cover === undefined ? { fileId, title, desc } : { fileId, title, desc, cover: file.cover };
  const reply = await deps.record.share(request as { fileId: string; title: string; desc: string; cover: string });
  if (reply.code !== 0) return { kind: 'refused' };
  const shareUrl = shareUrlOf(reply.obj);
  if (shareUrl === null) {
    log.warn('SharePopView: the share reply carries no url for ' + log.mention(fileId));
    return { kind: 'refused' };
  }
  try {
    const answer = await deps.channel.invokeMethod<ChannelValue>('shareToThirdPlatform', { type: code, title, shareDesc: desc, shareUrl });
    if (refusedByHost(answer)) return { kind: 'failed', message: answer === false ? 'false' : (answer as string) };
    return { kind: 'shared', answer };
  } catch (error) {
    const message = error instanceof ChannelError ? error.message : String(error);
    log.info('SharePopView shareToThirdPlatform: ' + message);
    return { kind: 'failed', message };
  }
}
