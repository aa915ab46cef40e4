// The whiteboard engine: model and commands, input and recording, views, media.
export { SdkHttpClient, sdkClient } from './net/sdk_client';
export * as sdk_client from './net/sdk_client';
export { BalanceHttpClient, balanceClient } from './net/balance_client';
export * as balance_client from './net/balance_client';
export { RELEASE_PREFIX, DEV_PREFIX } from './net/engine_hosts';
export { LiveHttpClient, liveClient } from './net/live_client';
export { QueryInfo } from './net/query_info';
export { SaveRecordRequest, RecordInfo } from './net/save_record_request';
export { MeetingConfig } from './net/meeting_config';
export { OrbelServiceImpl, orbel, UPLOAD_TOKEN_PATH, SAVE_RECORD_PATH, DOWNLOAD_TEMP_FILE_PATH } from './net/orbel_service';
export type { OrbelService } from './net/orbel_service';
export { BalanceServiceImpl, balance, MEETING_CONFIG_PATH } from './net/balance_service';
export type { BalanceService } from './net/balance_service';
export * as funcs from './net/funcs';
export { translate } from './net/translate';

// Commands, their arrays and decoding.
export { fix2 } from './util/fix2';
export type { Point, Size } from './util/geometry';
export { isTabletScreen, isIosDevice, physicalScreenSize, fallbackScreenSize, setFallbackScreenSize } from './util/device_kind';
export type { LogicalSize } from './util/device_kind';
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

// The board model: section, layers, pages, elements, strokes and shapes.
export type { BoardKind, BoardState, SectionLesson, SignalSink } from './layer/board_state';
export { Section, MAX_LAYERS } from './layer/section';
export type { PosLayerArgs } from './layer/section';
export { BaseLayer } from './layer/base_layer';
export { BasicLayer } from './layer/basic_layer';
export { MultiPageLayer, MAX_PAGES } from './layer/multi_page_layer';
export { LITLayer } from './layer/lit_layer';
export type { LITLayerOptions } from './layer/lit_layer';
export { PDFLayer, WORDLayer, EXCELLayer, H5Layer, PPTLayer, QuiboH5Layer } from './layer/document_layers';
export { SmallBoardLayer, NewSmallBoardLayer, AnnotationLayer } from './layer/small_board_layers';
export { MediaLayer, LegacyAudioLayer, LegacyVideoLayer, LiveVideoLayer } from './layer/media_layers';
export { BasePage, ActionInfo, NOTHING_LEFT } from './layer/page/base_page';
export type { PageInit } from './layer/page/base_page';
export { BasicPage0 } from './layer/page/basic_page0';
export { SimplePage0 } from './layer/page/simple_page0';
export { LITPage, MAX_LINE_GROUPS } from './layer/page/lit_page';
export type { PageEntry } from './layer/page/lit_page';
export { UndoLITPage } from './layer/page/undo_lit_page';
export { OrbelScrollController } from './layer/page/orbel_scroll_controller';
export type { PageScroller } from './layer/page/orbel_scroll_controller';
export { NorvaleSimpleElement, ElementType } from './element/norvale_simple_element';
export { NorvaleElement } from './element/norvale_element';
export { NorvalePositionElement } from './element/norvale_position_element';
export type { MoveArgs } from './element/norvale_position_element';
export { NorvaleWindowElement } from './element/norvale_window_element';
export { NorvaleImage } from './element/norvale_image';
export { NorvaleText } from './element/norvale_text';
export { NorvaleBubble } from './element/norvale_bubble';
export { NorvalePath } from './element/tool/norvale_path';
export {
  NorvaleToolSquare,
  NorvaleToolCircle,
  NorvaleToolRect,
  NorvaleToolEllipse,
  NorvaleToolLine,
  NorvaleToolDashedLine,
  NorvaleToolTriangle,
  MAX_DASH_POINTS,
} from './element/tool/norvale_tool_shapes';
export { BoardPath } from './line/board_path';
export type { PaintPath, PathSink, Bounds, PathVerb } from './line/board_path';
export { BaseLine } from './line/base_line';
export { Bezier } from './line/bezier';
export { Bezier2Info } from './line/bezier2_info';
export { RubeLine } from './line/rube_line';
export { PenPath, PolylinePath } from './line/stroke_paths';
export { StrokePicture, paintStroke, strokeBlend } from './line/stroke_picture';
export type { StrokeCanvas } from './line/stroke_picture';

// Lesson files, lesson saving, member records and the stores.
export { PInfo, sizeText, LESSON_VERSION, DEVICE_TYPE } from './fileReader/p_info';
export type { LessonMap, AudioEntry, Page as LessonPage, Layer as LessonLayer } from './fileReader/p_info';
export { LessonFileError } from './fileReader/lesson_file_error';
export * as fileReader from './fileReader/file_reader';
export type { DraftOptions } from './fileReader/file_reader';
export * as file_saver from './file_saver/file_saver';
export type { SaveFileOptions, SaverContext, OnSaveProgress } from './file_saver/file_saver';
export { draftInfoFromJson } from './file_saver/draft_info';
export type { DraftInfo, DraftFile } from './file_saver/draft_info';
export { LessonInfo } from './data/lesson_info';
export { OrbelTheme } from './data/orbel_theme';
export { userInfoFromJson } from './user/user_info';
export { UserInfo, type UserInfoFields } from './user/user_info';
export { BaseUser, Manager, Speaker, Assistant, Listener, Visitor } from './user/base_user';
export type { UserInit } from './user/base_user';
export { SStatus } from './user/s_status';
export { DStatus, DRAW_BIT, AUDIO_BITS, VIDEO_BITS, CHAT_BIT, ON_STAGE_BITS } from './user/d_status';
export { UserManager, DRAW_STATUS_CODE } from './user/user_manager';
export type { RosterBoard, RosterDealer, InitArgs } from './user/user_manager';
export { MenuStore, DEFAULT_COLOR } from './store/menu_store';
export type { PadAdapter, DefaultConfig } from './store/menu_store';
export { LiveMenuStore } from './store/live_menu_store';
export { BasicLocalRecorderStore } from './store/basic_local_recorder_store';
export { RecordStore } from './store/record_store';
export { BookLocalRecorderStore } from './store/book_local_recorder_store';
export type { BubbleOptions } from './store/book_local_recorder_store';
export type { MenuRecorder, MenuBoardKind, LiveBoard, LocalRecorderBoard, MicroLessonBoard, NotebookBoard, BubbleDealer } from './store/menu_recorder';
export { Setting, setInfo } from './store/setting';
export { WriteBoard } from './gesture/write_board';
export type { PenSource } from './gesture/write_board';

// The lesson clock and the lesson player.
export { OrbelTime } from './media/orbel_time';
export { OrbelController } from './media/player/orbel_controller';
export type { PlaybackTarget } from './media/player/orbel_controller';
export type { MediaController } from './media/player/media_controller';
export { MediaControllerWidget, mediaTimeText, POLL_MS } from './media/player/media_controller_widget';
export type { MediaControllerWidgetProps } from './media/player/media_controller_widget';
export { PlayerState, DEFAULT_DIMENSION, PREVIEW_CLOSED } from './media/player/player_state';
export type { PlayerOptions } from './media/player/player_state';
export { Player } from './media/player/player';
export type { PlayerProps } from './media/player/player';

// The signal bus and the class WebSocket client.
export { SignalDealer, SEND_TO_SERVER, DEAL_LOCALLY, FIRST_LOCAL_CODE, LAYER_LIMIT_TOAST } from './signal/signal_dealer';
export type { SignalBoard, SignalClient, SignalHandler } from './signal/signal_dealer';
export { EditStatus } from './signal/edit_status';
export { OrbelEvent } from './signal/orbel_event';
export { maskControl, maskFrame } from './signal/control_mask';
export { OrbelLiveClient, TokenUnavailableError, PROTOCOL_VERSION, END_RELEASED, END_SILENT, END_SERVER_CLOSED, END_REFUSED } from './recorder/live/orbel_live_client';
export type { LiveClientOptions } from './recorder/live/orbel_live_client';
export type { LiveClientBoard, LiveRoster } from './recorder/live/live_client_board';
export type { WebSocketLike, WebSocketConstructor } from './recorder/live/web_socket_like';
export { userAgentText, withUserAgent, platformDevice } from './recorder/live/device_info';
export type { DeviceInfo } from './recorder/live/device_info';
export { RecordingLiveBoard, RecordingSignalDealer } from './recorder/live/recording_live_board';
export { LiveState, addressEndpoint, socketAddress, RefusedAddressError, RETRY_PAUSE_MS, FETCHING_CONFIG, CONNECTING, RETRYING } from './recorder/live/live_state';
export type { LiveStateOptions, MeetingConfigRequest, SocketEndpoint, UploadSource } from './recorder/live/live_state';
export { LiveRecorderSection, HeadSyncCmd } from './recorder/live/live_recorder_section';
export type { LiveSectionBoard } from './recorder/live/live_recorder_section';

// Control pages of documents, courseware, media and small boards, and their models.
export type { BoardMember, BoardRoster, RemoteStreams } from './layer/board_state';
export { isStudent, isTeacherSide } from './layer/board_state';
export { DocumentInfoRecord, DownloadInfo, Document, GUARD_MS } from './layer/info/document';
export { PDF } from './layer/info/pdf';
export type { PDFController, Downloader } from './layer/info/pdf';
export { PPT } from './layer/info/ppt';
export { H5, H5Info } from './layer/info/h5';
export { QuiboH5, MIN_CUTTING_MS, MAX_CUTTING_MS } from './layer/info/quibo_h5';
export type { Student, RecordRequest } from './layer/info/quibo_h5';
export type { PageController } from './layer/info/page_script';
export { PDFPage0 } from './layer/page/pdf_page0';
export { PPTPage0 } from './layer/page/ppt_page0';
export { H5Page0 } from './layer/page/h5_page0';
export { QuiboH5Page0 } from './layer/page/quibo_h5_page0';
export { MediaPlayer, CLOCK_SLACK_MS } from './layer/page/media_player';
export { MediaPage0, VideoPage0 } from './layer/page/media_page0';
export { LiveMediaPage0 } from './layer/page/live_media_page0';
export { VideoController } from './layer/page/video_controller';
export { SmallBoardPage0, SMALL_BOARD_DRAW } from './layer/page/small_board_page0';
export { NewSmallBoardPage0 } from './layer/page/new_small_board_page0';
export { PageWindowState, WindowMode } from './layer/page/page_window_state';
export { setMediaPlayerFactory, networkPlayer, filePlayer, assetPlayer, MediaPlayerUnavailable } from './media/media_player_controller';
export type { MediaPlayerController, MediaPlayerFactory, MediaPlayerOptions, MediaPlayerValue } from './media/media_player_controller';

// The board state of edited boards, its sections, writers and file names.
export type { RecorderBoard } from './recorder/recorder_board';
export { RecorderSection } from './recorder/recorder_section';
export { RecorderStateBase, PREPARING, READY } from './recorder/recorder_state_base';
export type { BoardDrawer, DrawerFactory } from './recorder/recorder_state_base';
export { BoardOperations, INITIAL_SAVED_PLACE } from './recorder/board_operations';
export type { ResizeArgs } from './recorder/board_operations';
export { BoardInsertion, SLIDE_LIMIT_TOAST, SHARED_LIMIT_TOAST, PICTURE_FAILED_TOAST } from './recorder/board_insertion';
export type { AddImageArgs } from './recorder/board_insertion';
export { RecorderState } from './recorder/recorder_state';
export { chooseDrawer } from './recorder/drawer_choice';
export type { DrawerChoice, DrawerName } from './recorder/drawer_choice';
export { holdScreenAwake, releaseScreenAwake, KEEP_SCREEN_ON } from './recorder/screen_awake';
export { Writer } from './writer/writer';
export type { WriterBoard } from './writer/writer';
export { LocalWriter, NEW_CONTENT_CODE } from './writer/local_writer';
export type { LocalWriterBoard } from './writer/local_writer';
export { LiveWriter, UPLOADING_PICTURE } from './writer/live_writer';
export type { LiveWriterClient } from './writer/live_writer';
export { BookLocalWriter } from './writer/book_local_writer';
export type { BookWriterBoard } from './writer/book_local_writer';
export { CommandLog, BURST_DELAY_MS, BURST_BYTES } from './writer/command_log';
export { RecorderController, getPdfAddress } from './ui/recorder_controller';
export { checkEnd } from './ui/check_end';
export { resolveLocalName, isInsideFolder } from './ui/file_resolver';
export { DEFAULT_BOARD_SIZE } from './ui/board_view_settings';
export type { RecorderViewSettings, ExtFileName, ExtFileInfo, SignQuery } from './ui/board_view_settings';
export { entryRecorderType, entryViewKind, rootDir, fullDirName } from './ui/recorder_entry';
export type { RecorderViewKind, RecorderEntryValues } from './ui/recorder_entry';
export type { BoardScale } from './recorder/board_scale';
export { RecorderView } from './ui/recorder_view/recorder_view';
export type { RecorderViewProps } from './ui/recorder_view/recorder_view';
export { OrbelContext, useOrbelContext } from './ui/recorder_view/orbel_context';

// Pen input and editing: editable elements, drawers, the pointer overlay, selection frames, the board surface.
export type { EditableElement, EditableNorvaleElement, ResizePoint } from './element/editable/editable_element';
export { isEditable } from './element/editable/editable_element';
export { EditableToolSquare, EditableToolCircle, EditableToolRect, EditableToolEllipse, EditableToolLine, EditableToolDashedLine, EditableToolTriangle, isPointInTri, sign } from './element/editable/editable_tool_shapes';
export { EditableText } from './element/editable/editable_text';
export { EditableImage } from './element/editable/editable_image';
export { createEditableTool, createEditableText, createEditableImage } from './element/editable/editable_factory';
export type { DrawerBoard, BubblePlace } from './gesture/drawer_board';
export { BasicDrawer } from './gesture/basic_drawer';
export { RubeDrawer, LineDrawer, FocusDrawer, EMIT_INTERVAL_MS } from './gesture/rube_drawer';
export { SelectDrawer } from './gesture/select_drawer';
export { TextDrawer, textBoxHeight } from './gesture/text_drawer';
export { BubbleDrawer } from './gesture/bubble_drawer';
export { TeachingToolDrawer, ToolRectDrawer, ToolEllipseDrawer, ToolTriangleDrawer, ToolSquareDrawer, ToolCircleDrawer, ToolLineDrawer, ToolDashedLineDrawer } from './gesture/teaching_tool_drawer';
export { createDrawer, installDrawers } from './gesture/drawer_factory';
export { LineMaskState } from './gesture/line_mask_state';
export type { MaskBoard } from './gesture/line_mask_state';
export { ActionMaskState, pageMaskType, focusMaskRoutes, POINTER_MODE } from './gesture/action_mask_state';
export type { ActionBoard, MaskType, MaskPage } from './gesture/action_mask_state';
export { MaskMarks, MARK_LIFETIME_MS, markPlacement } from './gesture/mask_marks';
export type { MarkKind } from './gesture/mask_marks';
export { ScaleGestureRecognizer } from './gesture/scale_gesture_recognizer';
export type { ScaleCallbacks } from './gesture/scale_gesture_recognizer';
export { OrbelPanGestureRecognizer } from './gesture/pan_gesture_recognizer';
export type { PanPointerEvent, PanCallbacks } from './gesture/pan_gesture_recognizer';
export { BasicActiveBorderState, ScaleActiveBorderState } from './gesture/active_border_state';
export type { FrameBoard } from './gesture/active_border_state';
export { TextActiveBorderState, TEXT_THROTTLE_MS } from './gesture/text_active_border_state';
export { LiveSurface } from './ui/board_screen/live_surface';
export type { LiveSurfaceProps } from './ui/board_screen/live_surface';
export { MicroLessonSurface } from './ui/board_screen/micro_lesson_surface';
export type { MicroLessonSurfaceProps } from './ui/board_screen/micro_lesson_surface';
export { NotebookSurface } from './ui/board_screen/notebook_surface';
export { PlayerBoardFrame } from './ui/board_screen/player_board_frame';
export { BoardStage } from './ui/board_screen/board_stage';
export type { OverlayBoard } from './ui/board_screen/mask';
// Board views: the viewport, the layer view, the container bases, the page canvas and the scroll bars.
export { OrbelViewPort, OrbelViewPortLayout, ViewPortScale } from './ui/orbel_viewport';
export { BoardView, boardViewLayout } from './ui/board_view';
export { BaseContainer, BaseLITContainer, useContainerState, usePageSubscription } from './ui/container/base_container';
export { ContentCanvas } from './ui/container/content_canvas';
export type { VisibleWindow } from './ui/container/content_canvas';
export { ImageLayerWidget } from './ui/container/image_layer_widget';
export { FocusPainter } from './ui/container/focus_painter';
export { LinePainter } from './ui/container/line_painter';
export { ToolPainter } from './ui/container/tool_painter';
export { toImage, renderPageCapture } from './ui/container/page_capture';
export { OrbelScrollBar, PageViewScrollBar, DraggableScrollBar } from './ui/container/scroll_bar';
export { OrbelScrollableScrollPhysics } from './ui/container/orbel_scroll_physics';
export { BasicContainer } from './ui/container/basic_container';
export { LITContainer, LITEditableContainer, BookLITContainer, scrollBarColors, paperStyle } from './ui/container/lit_containers';
export type { BookLITContainerProps } from './ui/container/lit_containers';
// The board frame: frame and frame board, board pictures, watermark, switchers, placement, retry mask, thumbnails.
export { Frame, containerFor, layerViews, prefetchContainers, registerContainer, registerHeadVideo } from './ui/frame/frame';
export type { ContainerArgs, ContainerMaker, FrameProps } from './ui/frame/frame';
export { frameBox, borderInset, frameScale } from './ui/frame/frame_layout';
export type { FrameBox, BorderInset } from './ui/frame/frame_layout';
export { BoardImages } from './ui/frame/board_images';
export type { BoardImage } from './ui/frame/board_images';
export { WaterMark, WarterMarkPainter, waterMarkLayout } from './ui/frame/water_mark';
export type { WaterMarkLayout } from './ui/frame/water_mark';
export { PageSwitcher, BookPageSwitcher, DocumentPageSwitcher, documentNavigation, clampTyped } from './ui/component/page_switcher';
export type { PageSwitcherProps, BookPageSwitcherProps, DocumentPageSwitcherProps } from './ui/component/page_switcher';
export { OrbelGlyph, GLYPH_PREV, GLYPH_NEXT, GLYPH_ADD_PAGE, GLYPH_THUMBNAIL_CLOSED, GLYPH_THUMBNAIL_OPEN, GLYPH_CHECK } from './ui/component/orbel_glyph';
export { GLYPH_MINIMIZE, GLYPH_MAXIMIZE, GLYPH_RESTORE, GLYPH_CLOSE, GLYPH_FLOAT_FOLDED, GLYPH_FLOAT_OPEN } from './ui/component/orbel_glyph';
export { PositionAbleWidget, windowRect } from './ui/board_screen/positionable_widget';
export type { PositionedLayer, PositionAbleWidgetProps } from './ui/board_screen/positionable_widget';
export { RetryMask } from './ui/board_screen/retry_mask';
// Layer windows: the window board, its bars and the annotation window.
export { plainContainer, useSelected } from './ui/container/container_interface';
export type { ContainerInterface } from './ui/container/container_interface';
export { HeaderBar, SimpleHeadBar, headerMoveTarget, HEADER_HEIGHT } from './ui/container/header_bar';
export type { HeaderBarProps, SimpleHeadBarProps } from './ui/container/header_bar';
export { BottomBar } from './ui/container/bottom_bar';
export type { BottomBarProps } from './ui/container/bottom_bar';
export { ResizeBar, resizeTarget, DEFAULT_MIN_SIZE, RESIZE_HANDLE } from './ui/container/resize_bar';
export type { ResizeBarProps } from './ui/container/resize_bar';
export { OperationsBar, closeWindow, MINIMIZE_BUTTON, MAXIMIZE_BUTTON, CLOSE_BUTTON } from './ui/container/operations_bar';
export type { OperationsBarProps } from './ui/container/operations_bar';
export { FloatBar, SmallBoardFloatBar, floatMove, floatToggle, START_PLACE, FLOAT_BUTTON } from './ui/container/float_bar';
export type { FloatBarProps, SmallBoardFloatBarProps, FloatPlace, PanelEdges } from './ui/container/float_bar';
export { WindowBoard, windowHidden, WINDOW_RADIUS } from './ui/container/window_board';
export type { WindowBoardProps } from './ui/container/window_board';
// The window containers load on first use through the frame, which registers them: only their types are exported.
export type { AnnotationWindowProps } from './ui/container/annotation_window';
export { AnnotationContainer, annotationWindowSize } from './ui/container/annotation_container';
export type { AnnotationContainerProps } from './ui/container/annotation_container';
// Documents and web courseware: the PDF page view, the document and courseware windows, the pages' script channels.
export { PDFViewState, PAGE_WAIT_MS, pictureSize } from './ui/container/pdf/pdf_view_state';
export type { PDFViewOptions } from './ui/container/pdf/pdf_view_state';
export { PDFView, usePDFViewState, pdfRenderer, setPdfRenderer } from './ui/container/pdf/pdf_view';
export { PdfJsRenderer, loadPdfJs } from './ui/container/pdf/pdf_renderer';
export type { PdfRenderer, PdfDocumentHandle, PdfPageHandle, PdfRenderedPage } from './ui/container/pdf/pdf_renderer';
export { PDFContent, scrollOffered, documentWindowSize } from './ui/container/pdf/pdf_content';
export { DownloadIndicator, getDisplaySize } from './ui/container/pdf/download_indicator';
export { insertPdf } from './ui/container/pdf/pdf_insertion';
export { insertMedia, VIDEO_EXTENSIONS, AUDIO_EXTENSIONS } from './ui/container/media_insertion';
export { PdfPreview, PreviewDocument, PREVIEW_WIDTH, PREVIEW_HEIGHT } from './ui/container/pdf/pdf_preview';
export type { PdfPreviewProps } from './ui/container/pdf/pdf_preview';
export { withCopyProgress, tooLargeText, CopyProgress } from './ui/container/copy_progress';
export { insertSlides, insertCourseware } from './ui/container/ppt/ppt_insertion';
export type { PPTContainerProps } from './ui/container/ppt/ppt_container';
export { PPTContent, slidePageBox } from './ui/container/ppt/ppt_content';
export { PPTWebView } from './ui/container/ppt/ppt_web_view';
export { InteractButton } from './ui/container/ppt/interact_button';
export { getChannel as getPPTChannel } from './ui/container/ppt/ppt_channels';
export { H5Content, QuiboH5Content } from './ui/container/h5/h5_content';
export { H5WebView } from './ui/container/h5/h5_web_view';
export { QuiboH5WebView } from './ui/container/h5/quibo_h5_web_view';
export { getChannel as getH5Channel } from './ui/container/h5/h5_channels';
export { getChannel as getQuiboH5Channel } from './ui/container/h5/quibo_h5_channels';
export { playerPages, playerPagesOn, setPlayerPages, standInPlayerPages } from './ui/container/player_pages';
export type { PlayerPages } from './ui/container/player_pages';
export { InsertionBar, addInsertionEntry, openAnnotation, ANNOTATION_TITLE } from './ui/board_screen/insertion_bar';
export type { InsertionEntry } from './ui/board_screen/insertion_bar';
export { ThumbnailFrame, visibleSlots, panelWidth, PANEL_HEIGHT } from './ui/thumbnail/thumbnail_frame';
export type { ThumbnailFrameProps } from './ui/thumbnail/thumbnail_frame';
export { DataModel, NailInfo, FULL_WIDTH, NAIL_HEIGHT, ANIMATION_MS, BROWSE, EDIT } from './ui/thumbnail/data_model';
export { Thumbnail } from './ui/thumbnail/thumbnail';
export { showThumbnailFrame } from './ui/thumbnail/show_thumbnail';
export { StepAnimation, frameTicker } from './ui/thumbnail/animation_ticker';
export type { AnimationTicker } from './ui/thumbnail/animation_ticker';
export { OrbelScrollPosition } from './layer/page/orbel_scroll_controller';
export type { OrbelBoardState } from './recorder/orbel_state_mixin';

// Local recording: the local recorder base, the micro-lesson board and its draft description.
export { MediaRecorder, Mp3MediaRecorder } from './media/media_recorder';
export type { MediaRecorderKind } from './media/media_recorder';
export { Mp4MediaRecorder } from './media/mp4_media_recorder';
export { BasicLocalRecorderState, FIRST_LAYER_HEIGHT } from './recorder/local/basic_local_recorder_state';
export type { BasicLocalRecorderOptions, ContentImageRenderer } from './recorder/local/basic_local_recorder_state';
export { LocalRecorderSection } from './recorder/local/local_recorder_section';
export { LocalState, CONTENT_LOADED_CODE, RECORD_START_CODE, RECORDED_ELSEWHERE } from './recorder/local/local_state';
export type { LocalStateOptions, CameraMediaRecorder } from './recorder/local/local_state';
export { DraftInfo as DraftDescription } from './recorder/local/draft_info';
export { FileInfo } from './recorder/local/file_info';
export { MicroLessonInfo, mediaKindName } from './recorder/local/micro_lesson_info';
export type { LessonStatus } from './recorder/local/micro_lesson_info';

// The notebook board and its record.
export { BookRecorderState } from './recorder/book/book_recorder_state';
export type { BookRecorderOptions, BookBubbleDealer } from './recorder/book/book_recorder_state';
export { BookRecorderSection } from './recorder/book/book_recorder_section';
export { BookRecordWriter } from './recorder/book/book_record_writer';
export { BookLessonInfo } from './recorder/book/book_lesson_info';
export type { BookLessonStatus } from './recorder/book/book_lesson_info';
export { buildBookRecord, bookRecordCmds, BOOK_TYPE } from './recorder/book/book_record';
// The bubble windows' audio player, for the audio bubble recorder's replay; loaded with the bubble windows.
export const loadAudioBubbleWindowPlayer = () => import('./ui/bubble/media_bubble_windows').then((windows) => windows.AudioBubbleWindowPlayer);

// The draft player and the tail cut.
export { DraftPlayerState, CUT_BUSY_ID } from './media/player/draft_player_state';
export type { DraftPlayerOptions } from './media/player/draft_player_state';
export { cutDraftTail, roundCutTime, keptPrefix, commandLogText, cutMp3, videoCutter } from './recorder/local/tail_cut';
export type { MediaCutter, TailCutOptions } from './recorder/local/tail_cut';
export type { LessonInfoFields } from './data/lesson_info';
export { SWorkSpaceItem, SWorkSpaceItemType, SWorkSpaceItemSizeType, itemTypeFromLayer } from './net/workspace_item';
export type { SWorkSpaceItemInit } from './net/workspace_item';

// Media windows, the media bar's recording controller and the live pictures; loading them registers the windows.
export { MediaRecorderControllor } from './media/controller/media_recorder_controllor';
export { MediaProgressBar } from './media/player/media_progress_bar';
export type { MediaProgressBarProps } from './media/player/media_progress_bar';
export { NorvaleVideoPlayer, playerView } from './ui/video/norvale_video_player';
export { VideoElement } from './ui/video/video_element';
export type { LegacyMediaContainerProps } from './ui/container/legacy_media_container';
export type { LiveMediaContainerProps } from './ui/container/live_media_container';
export type { SmallBoardProps } from './ui/container/small_board/small_board';
export { SmallBoardState, NewSmallBoardState, MAX_WINDOWS_TOAST, MIN_WINDOWS_TOAST, SUBMITTED_TOAST } from './ui/container/small_board/small_board_state';
export { SmallBoardContext, useSmallBoardState } from './ui/container/small_board/small_board_context';
export { HalcyoView } from './ui/halcyo/halcyo_view';
export { MirrorButton, GLYPH_MIRROR } from './ui/halcyo/mirror_button';
export { HeadVideoContainer, SHOW_DELAY_MS } from './ui/component/head_video/head_video_container';
export { HeadVideo, PreviewVideo } from './ui/component/head_video/head_video';
export { startBox, gestureBox } from './ui/component/head_video/head_video_geometry';
export type { HeadBox } from './ui/component/head_video/head_video_geometry';
