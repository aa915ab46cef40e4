// The balance service: the class server of a meeting.
import { BaseMethod, type NorvaleHttpClient, type RespData } from '../../common';
import { balanceClient } from './balance_client';
import { MeetingConfig } from './meeting_config';
import type { QueryInfo } from './query_info';

export const MEETING_CONFIG_PATH = 'liveclass/getMeetingConfig';

export interface BalanceService {
  getMeetingConfig(query: QueryInfo): Promise<RespData<MeetingConfig>>;
}

export class BalanceServiceImpl extends BaseMethod implements BalanceService {
  constructor(client: NorvaleHttpClient = balanceClient) {
    super(client);
  }

  getMeetingConfig(query: QueryInfo): Promise<RespData<MeetingConfig>> {
    return this.getData<MeetingConfig>(query, false, MEETING_CONFIG_PATH);
  }

  /**
   * A reply with a code other than 0 goes back as it came, so a failed request never reaches
   * `fromJson`, which throws a TypeError when `res` is not an object. On code 0 the same reply
   * object is returned with the config in `obj`. The cast holds because `getMeetingConfig` is this
   * class's one request.
   */
  override encodeData<T>(_path: string, data: RespData<T>): RespData<T> {
    if (data.code !== 0) return data;
    data.obj = MeetingConfig.fromJson(data.res) as T;
    return data;
  }
}

export const balance: BalanceService = new BalanceServiceImpl();
