// Platform services shared by every module: notifiers, host channels, files,
// the log and the event bus.
export { ChangeNotifier, ValueNotifier } from './notifier/change_notifier';
export type { Listenable, Listener, ValueListenable } from './notifier/change_notifier';

export { Real, real, isMap, encodeValue, decodeValue, encodeCall, decodeCall, encodeSuccess, encodeError, decodeReply } from './channel/method_codec';
export type { ChannelValue, MethodCall, Reply, DecodeOptions } from './channel/method_codec';
export { createTransportPair, hostTransport, setHostTransport } from './channel/host_transport';
export type { HostTransport, MessageHandler } from './channel/host_transport';
export { MethodChannel, ChannelError, NOT_IMPLEMENTED, UNAVAILABLE, notImplemented } from './channel/method_channel';
export type { MethodCallHandler } from './channel/method_channel';

export { BaseFileSystem, FileSystemError, WELL_KNOWN_DIRS, fileSystem, setFileSystem, pathSegments, toBytes } from './file/file_system';
export type { FileSystem, FileStat, DirEntry, FileData, FileErrorCode, FileWriter, WellKnownDirs } from './file/file_system';
export { OpfsFileSystem } from './file/opfs_file_system';
export type { FolderLock, FolderLockOptions } from './file/folder_lock';
export { joinOutside, joinPath, baseName, dirName } from './file/safe_path';
export { cleanName, hasControlOrBidi, isControlOrBidi } from './file/safe_name';

export * as log from './log/log';
export type { Level } from './log/log';

export { Event, events } from './event/event';
export type { EventCallback } from './event/event';

export { ReqInfo, JsonReqInfo, JSON_CONTENT_TYPE, Parameter, IdParameter, isRequestAble } from './http/req_info';
export type { RequestAbleParameter, JSONParameterMixin } from './http/req_info';
export { buildUrl } from './http/build_url';
export { Response as HttpResponse } from './http/response';
export { RespData, NO_REPLY } from './http/resp_data';
export type { RespDataInit } from './http/resp_data';
export { BaseMethod } from './http/base_method';
export { MultiPartParam, MultiPartFile, boundary } from './http/multi_part_param';
export type { MultiPartValue } from './http/multi_part_param';
export { NorvaleHttpClient, SLOWEST_BLOB_BYTES_PER_S } from './http/norvale_http_client';
export type { StreamReply, PutReply, StreamOptions } from './http/norvale_http_client';
export { httpFetch, setHttpFetch } from './http/http_fetch';
export type { FetchLike } from './http/http_fetch';
export { maskSecrets, maskHeaders, maskedHead, KeyMask } from './http/log_mask';
export { DEV_PREFIX, RELEASE_PREFIX, TEST_PREFIX } from './http/engine_hosts';

export { StsTokenInfo } from './cloud_storage/sts_token_info';
export { OssToken } from './cloud_storage/oss_token';
export type { OssTokenInit } from './cloud_storage/oss_token';
export { StsClient, UPLOAD_PIECE } from './cloud_storage/sts_client';
export type { PutObjectOptions, StsClientOptions } from './cloud_storage/sts_client';
export { Response as PutObjectResponse } from './cloud_storage/response';
export { signFile, covertParams, getHost } from './cloud_storage/oss';
export { storeOrigin } from './cloud_storage/store_address';
export { signText, textSigner } from './cloud_storage/sign';
export { ossSettings, configureOss } from './cloud_storage/oss_settings';
export type { OssSettings } from './cloud_storage/oss_settings';
export { mimeTypeOf } from './cloud_storage/mime_types';

export {
  download,
  cleanTempFile,
  getDownloadPath,
  saveDownloadInfo,
  cacheKey,
  DownloadError,
  setDownloadFileSystem,
  downloadClient,
  joinBytes,
} from './download/download';
export type { DownloadOptions, OnProgress, Progress, DownloadFailure } from './download/download';

export { SharedPreferencesUtil } from './shared_preferences_util/shared_preferences_util';
export { MemoryPreferenceStore, LocalPreferenceStore } from './shared_preferences_util/preference_store';
export type { PreferenceStore, PrefKind, PrefTypes, StoredPref } from './shared_preferences_util/preference_store';

export { genUUID } from './comm/tool';
export { commfunc } from './comm/commfunc';
export type { MoreDlg, MoreDlgOptions, HideTop } from './comm/commfunc';
export { AbsTimeString, TimeHHMMString, YearTimeString, DateTimeString, timeHHMM, timeYear, timeMMDD } from './comm/timeformat';
export { fixEXIF, rotateImage, IMAGE_CHANNEL } from './comm/utils';
export { pickDeviceFile, discardPicked, invokeWithProgress, tooLargeOf, COPY_PROGRESS, TOO_LARGE } from './picker/device_picker';
export type { PickRequest, PickResult, CopyProgressListener } from './picker/device_picker';
export { ActionValue, AlertAction } from './comm/alert_action';
export { translate } from './comm/translate';
export { fallbackScreenSize, isIosDevice, isTabletScreen, physicalScreenSize, setFallbackScreenSize } from './comm/device_kind';
export type { LogicalSize } from './comm/device_kind';
export { DeviceType, NorvalePlatForm } from './comm/norvale_plat_form';
export { MediaPlayerUnavailable, assetPlayer, filePlayer, networkPlayer, setMediaPlayerFactory } from './media_player/media_player_controller';
export type { MediaPlayerController, MediaPlayerFactory, MediaPlayerOptions, MediaPlayerValue } from './media_player/media_player_controller';

export { NativeViewRegistry } from './native_view/native_view_registry';
export type { NativeViewFactory, NativeViewHandle } from './native_view/native_view_registry';
export { NativeView } from './native_view/native_view';
export type { NativeViewProps } from './native_view/native_view';
export { Halcyo, HalcyoAuidoPort, VideoRenderMode, HALCYO_VIEW_TYPE } from './halcyo/halcyo';
export type { Size, Rect } from './halcyo/halcyo';
export { Mp3Recorder, ReadResponse, FRAME_BYTES as MP3_FRAME_BYTES, FRAME_MS as MP3_FRAME_MS } from './mp3_recorder/mp3_recorder';
export { RobotPen, RobotPenDevice, WriteBoardData } from './robot_pen/robot_pen';
export type { WriteBoardInput } from './robot_pen/robot_pen';
export { setOrientation, popOrientation, ORIENTATION_CHANNEL } from './orientation/orientation_helper';
export { Clipboard, CLIPBOARD_CHANNEL, MAX_CLIPBOARD_TEXT } from './clipboard/clipboard';
export type { DeviceOrientation } from './orientation/orientation_helper';
export { framePoint, frameDelta, frameRect, frameSize, screenTurned, setScreenTurn } from './orientation/screen_turn';
export type { FramePoint, FrameRect } from './orientation/screen_turn';
export { availableCameras, getMediaDuration, cropMedia, mergeVideos, CAMERA_CHANNEL, CAMERA_PREVIEW_VIEW_TYPE } from './camera/camera';
export { CameraController } from './camera/camera_controller';
export { CameraDescription, FRONT_CAMERA, BACK_CAMERA } from './camera/camera_description';
export type { CameraLensDirection, ResolutionPreset } from './camera/camera_description';
export { CameraException } from './camera/camera_exception';
export { CameraValue } from './camera/camera_value';
export type { PreviewSize } from './camera/camera_value';
export { CameraPreview } from './camera/camera_preview';
export { WebView } from './webview/web_view';
export type { WebViewProps } from './webview/web_view';
export { WebViewController, ArgumentError, WEBVIEW_VIEW_TYPE, webViewChannelName } from './webview/web_view_controller';
export type { WebViewDescription } from './webview/web_view_description';
export { JavascriptChannel, JavascriptMessage, JavascriptMode, AutoMediaPlaybackPolicy } from './webview/javascript_channel';
export { QrScannerController, QR_SCANNER_CHANNEL, QR_SCANNER_VIEW_TYPE, decodeQrFile, scannerAvailable, listenToScanner } from './qr_scanner/qr_scanner';
export type { QrScannerListener } from './qr_scanner/qr_scanner';
export { QrScannerView } from './qr_scanner/qr_scanner_view';
export type { QrScannerViewProps } from './qr_scanner/qr_scanner_view';
