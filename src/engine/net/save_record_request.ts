// Registering a finished recording: the record as JSON, the query in the path.
import { JsonReqInfo, type ReqInfo, type RequestAbleParameter } from '../../common';

export class RecordInfo {
  constructor(
    readonly recordId: string,
    /** "/" + bucket + "/" + upload path. */
    readonly fileLocation: string,
    /** The cover's file name. */
    readonly cover: string,
    readonly size: number,
    /** Milliseconds. */
    readonly duration: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { recordId: this.recordId, fileLocation: this.fileLocation, cover: this.cover, size: this.size, duration: this.duration };
  }
}

export class SaveRecordRequest implements RequestAbleParameter {
  constructor(
    readonly query: string,
    readonly info: RecordInfo,
  ) {}

  toJson(): Record<string, unknown> {
    return this.info.toJson();
  }

  getReqInfo(): Promise<ReqInfo> {
    return Promise.resolve(new JsonReqInfo(JSON.stringify(this.toJson()), [this.query]));
  }
}
