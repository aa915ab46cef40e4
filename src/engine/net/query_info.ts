import { ReqInfo, type RequestAbleParameter } from '../../common';

/** A form query as the body of a request. */
export class QueryInfo implements RequestAbleParameter {
  constructor(readonly query: string) {}

  getReqInfo(): Promise<ReqInfo> {
    return Promise.resolve(new ReqInfo('application/x-www-form-urlencoded; charset=utf-8', this.query));
  }
}
