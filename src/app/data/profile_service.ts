// The profile service: short invitation codes, the personal QR code, the
// account's limits and usage, feedback, invitation totals and the bill query.
// Replies reach the envelope unchanged; the paths with a record are decoded.
import { BaseMethod, log, type NorvaleHttpClient, type RespData } from '../../common';
import { client } from '../tool/my_client';
import { BillDetailModel } from './bill_detail_model';
import { InviteCountModel } from './invite_count_model';
import { asJsonMap, JsonReadError } from './json_readers';
import { MyPackageModel } from './my_package_model';
import { RecordModel } from './record_model';
import { ShortTypeInfo } from './short_type_info';
import { UserQrInfo } from './user_qr_info';

export const SHORT_TYPE_PATH = 'vesk/short/getType';
export const PERSON_QR_PATH = 'vesk/user/createUserQr';
export const SUBSCRIBE_PACKAGES_PATH = 'vesk/subscribe/getMySubscribePackages';
export const FEEDBACK_PATH = 'vesk/user/userFeedback';
export const INVITE_COUNT_PATH = 'vesk/user/getInviteRecordCount';
export const BILL_DETAIL_PATH = 'vesk/account/costRecordDetail';
export const ACCOUNT_RECORD_PATH = 'vesk/account/record';

/** Records per page of the bill list. */
export const BILL_PAGE_SIZE = 50;

export const FEEDBACK_DONE = '反馈成功！';
export const FEEDBACK_FAILED = '反馈失败';

export interface ShortCodeFields {
  /** The code read from a QR code, the clipboard or the host. */
  shortCode: string;
}

export interface PersonQrFields {
  /** The signed-in user's id. */
  userId: string;
}

export interface FeedbackFields {
  content: string;
  /** Storage paths of the pictures uploaded with it. */
  paths: string[];
}

export interface TokenFields {
  /** The signed-in user's token. */
  token: string;
}

export interface BillDetailFields {
  /** The record's "myId". */
  recordId: string;
}

export interface AccountRecordFields {
  token: string;
  /** The kind of records shown. */
  type: number;
  /** The "myId" of the last record already loaded; absent or "" for the first page. */
  recordId?: string;
}

/** The profile service. */
export class ScheduleCardServiceImpl extends BaseMethod {
  constructor(httpClient: NorvaleHttpClient = client) {
    super(httpClient);
  }

  /** What a short code stands for: a user, a group or a live class. */
  getShortType(fields: ShortCodeFields): Promise<RespData<ShortTypeInfo>> {
    return this.getData<ShortTypeInfo>(fields, false, SHORT_TYPE_PATH);
  }

  /** The personal QR code and link. */
  personInfoQr(fields: PersonQrFields): Promise<RespData<UserQrInfo>> {
    return this.getData<UserQrInfo>(fields, false, PERSON_QR_PATH);
  }

  /** The account's limits and current usage; the request is "{}". */
  getMySubscribePackages(fields: Record<string, never> = {}): Promise<RespData<MyPackageModel>> {
    return this.getData<MyPackageModel>(fields, false, SUBSCRIBE_PACKAGES_PATH);
  }

  /** Names no result type: a reply that is not JSON comes back raw, without a code. */
  uploadFeedback(fields: FeedbackFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, FEEDBACK_PATH, false);
  }

  getInviteRecordCount(fields: TokenFields): Promise<RespData<InviteCountModel>> {
    return this.getData<InviteCountModel>(fields, false, INVITE_COUNT_PATH);
  }

  getBillDetail(fields: BillDetailFields): Promise<RespData<BillDetailModel>> {
    return this.getData<BillDetailModel>(fields, false, BILL_DETAIL_PATH);
  }

  /** One page of the bill list: BILL_PAGE_SIZE records after `recordId`. */
  getAccountRecord(fields: AccountRecordFields): Promise<RespData<RecordModel[]>> {
    const request = { token: fields.token, type: fields.type, pageSize: BILL_PAGE_SIZE, recordId: fields.recordId };
    return this.getData<RecordModel[]>(request, false, ACCOUNT_RECORD_PATH);
  }

  override encodeData<T>(path: string, data: RespData<T>): RespData<T> {
    const res = data.res;
    // An absent "obj" leaves the result absent.
    if (res === null || res === undefined) return data;
    switch (path) {
      case ACCOUNT_RECORD_PATH:
        if (!Array.isArray(res)) throw new JsonReadError('obj', 'a list');
        data.obj = (res as unknown[]).map((item) => RecordModel.fromJson(asJsonMap(item, 'obj'))) as T;
        break;
      case BILL_DETAIL_PATH:
        data.obj = BillDetailModel.fromJson(asJsonMap(res, 'obj')) as T;
        break;
      case INVITE_COUNT_PATH:
        data.obj = InviteCountModel.fromJson(asJsonMap(res, 'obj')) as T;
        break;
      case SUBSCRIBE_PACKAGES_PATH:
        data.obj = MyPackageModel.fromJson(asJsonMap(res, 'obj')) as T;
        break;
      case PERSON_QR_PATH:
        data.obj = UserQrInfo.fromJson(asJsonMap(res, 'obj')) as T;
        break;
      case SHORT_TYPE_PATH:
        data.obj = ShortTypeInfo.fromJson(asJsonMap(res, 'obj')) as T;
        break;
      default:
        data.obj = res as T;
    }
    return data;
  }
}

/**
 * Where the next bill page starts: the "myId" of the last record loaded (the
 * server pages by it, not by the numeric "id"), absent before the first page.
 */
export function nextBillRecordId(loaded: readonly RecordModel[]): string | undefined {
  return loaded.length === 0 ? undefined : loaded[loaded.length - 1].myId;
}

/**
 * Sends feedback and gives the text to show: FEEDBACK_DONE only for code 0.
 * No reply (the client's time-outs end in code -2), an error code, a reply
 * that is not an envelope and a failed request are all FEEDBACK_FAILED.
 */
export async function sendFeedback(fields: FeedbackFields, service: ScheduleCardServiceImpl = profile): Promise<string> {
  try {
    const reply = await service.uploadFeedback(fields);
    return reply.code === 0 ? FEEDBACK_DONE : FEEDBACK_FAILED;
  } catch (e) {
    log.warn(`ScheduleCardServiceImpl@sendFeedback: failed: ${String(e)}`);
    return FEEDBACK_FAILED;
  }
}

/** The app's profile service. */
export const profile = new ScheduleCardServiceImpl();
