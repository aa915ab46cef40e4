// The whiteboard engine: model and commands, input and recording, views, media.
export { SdkHttpClient, sdkClient } from './net/sdk_client';
export * as sdk_client from './net/sdk_client';
export { BalanceHttpClient, balanceClient } from './net/balance_client';
export * as balance_client from './net/balance_client';
export { LiveHttpClient, liveClient } from './net/live_client';
export { QueryInfo } from './net/query_info';
export { SaveRecordRequest, RecordInfo } from './net/save_record_request';
export { MeetingConfig } from './net/meeting_config';
export { OrbelServiceImpl, orbel, UPLOAD_TOKEN_PATH, SAVE_RECORD_PATH, DOWNLOAD_TEMP_FILE_PATH } from './net/orbel_service';
export type { OrbelService } from './net/orbel_service';
export { BalanceServiceImpl, balance, MEETING_CONFIG_PATH } from './net/balance_service';
export type { BalanceService } from './net/balance_service';
export * as funcs from './net/funcs';
