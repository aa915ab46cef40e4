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

// Commands, their arrays and decoding.
export { fix2 } from './util/fix2';
export type { Point, Size } from './util/geometry';
export { SlotError, parseToBoolean } from './util/slot_reader';
export { ColorPair } from './data/color_pair';
export { getColor, getColorByInt } from './data/color_collection';
export type { OrbelStateMixin } from './recorder/orbel_state_mixin';
export { CmdInfo } from './cmd/cmd_info';
export type { CmdArray, CmdInit, CmdListDecoder } from './cmd/cmd_info';
export { IDCmd } from './cmd/id_cmd';
export { changedLongAgo } from './cmd/cmd_mixins';
export type { ChangeStamped, DurationCmd, PopAbleElement } from './cmd/cmd_mixins';
export { TypeCmd, DeleteCmd, InactiveCmd, NormalZIndexCmd, ActiveCmd, RotateCmd, BubbleCmd } from './cmd/type_cmd';
export { OffsetCmd, SizeCmd } from './cmd/offset_cmd';
export { ElementCmd, UpdateImageCmd } from './cmd/element_cmd';
export { ImageCmd } from './cmd/image_cmd';
export { RubeCmd, LineCmd, FocusLineCmd } from './cmd/rube_cmd';
export { NTextCmd, TextCmd, ActiveTextCmd } from './cmd/text_cmd';
export { ClearCmd, ScrollPos, SwitchPage, UndoCmd } from './cmd/page_cmds';
export { BackgroundCmd } from './cmd/background_cmd';
export { KeyFrame } from './cmd/key_frame';
export { CreateLayerCmd, ZIndexCmd, SetSizeCmd, QuiboMeetingIdCmd, PageCountCmd } from './cmd/layer_cmds';
export { OpenDocument, InsertPPT, NoticePPT, PPTAction } from './cmd/document_cmds';
export type { DocumentInfo } from './cmd/document_cmds';
export { H5Open, H5ClearAction, H5Action } from './cmd/h5_cmds';
export { VideoCmd, MediaCmd, PlayAVCmd, ShowVideoStream } from './cmd/media_cmds';
export { ShowPageCmd, SyncPageCmd, PageWindowInfo, SplitWindowCmd, ScaleWindowCmd, NewSplitCmd, SubmitPageCmd, SubmitListCmd } from './cmd/small_board_cmds';
export {
  TeachingTool,
  ToolSquareCmd,
  ToolCircleCmd,
  ToolRectCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolDashedLineCmd,
  ToolTriangleCmd,
} from './cmd/teaching_tool';
export { BaseConverter, DECODED_CODES } from './cmd/base_converter';
export { LocalConverter } from './cmd/local_converter';
export { LessonConverter } from './cmd/lesson_converter';
export { LiveConverter } from './cmd/live_converter';
