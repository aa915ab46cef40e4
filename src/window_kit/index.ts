// The window kit: overlay root, windows, alerts, toasts, theme colours.
export { useListenable, useValue } from './update/use_listenable';
export { useUpdateMixin, empty } from './update/update_mixin';
export type { UpdateMixin } from './update/update_mixin';

export { WindowManager, ALERT_TITLE } from './window_manager';
export type { ShowWidgetOptions, ShowBusyOptions, ShowTotastOptions } from './window_manager';
export { ToastPosition } from './toast_position';
export { UIRoot, DEFAULT_MASK } from './uiroot/ui_root';
export { UIRootState, NO_TOUCH } from './uiroot/ui_root_state';
export { WindowEntry } from './uiroot/window_entry';
export type { Offset, Rect, WindowType } from './uiroot/window_entry';
export { hideWidget, useWindowScope } from './uiroot/window_scope';
export type { WindowScope, Placement } from './uiroot/window_scope';
export { TotastState, SLIDE_MS } from './uiroot/totast_state';
export { browserViewport } from './uiroot/viewport_metrics';
export type { ViewportMetrics } from './uiroot/viewport_metrics';

export { NorvaleWindow } from './window/norvale_window';
export { TitleBar, TITLE_BAR_HEIGHT, CLOSE_BUTTON, MAXIMISE_BUTTON } from './window_bar/title_bar';
export type { TitleBarAction, TitleBarProps } from './window_bar/title_bar';
export { PositionableWidget } from './position_widget/positionable_widget';
export { WindowContext, useWindowManager } from './window_context/window_context';
export { norvaleUI } from './norvale_ui';
export type { RootContext, RootRoute } from './norvale_ui';

export { AlertAction, defaultClick } from './alert_action/alert_action';
export type { AlertClick } from './alert_action/alert_action';
export { AlertWindow } from './alert_window/alert_window';
export { Busy, BUSY_TEXT } from './busy/busy';
export { Prompt } from './component/prompt';
export type { PromptProps } from './component/prompt';
export { Toast, ToastType, PlainToast, PLAIN_TOAST_BACKGROUND, PLAIN_TOAST_COLOR, PLAIN_TOAST_FONT_SIZE } from './component/toast';
export { Alert, AlertType } from './component/alert';
export { MessageAlert, messageTime } from './component/message_alert';
export { ProgressPainter, ProgressDirection } from './component/progress_painter';
export { IsoscelesTrianglePainter, TrianglePosition } from './component/isosceles_triangle_painter';
export { IsoscelesTriangle } from './component/triangle';
export { CustomPaint } from './component/custom_paint';
export { CloseGlyph } from './component/icons';
export type { Painter, PaintContext, Size } from './component/painter';

export { NorvaleNetworkImageWithRetry } from './component/retrynetwork/norvale_network_image_with_retry';
export type { NetworkImageOptions, LoadedImage, RetryFailed } from './component/retrynetwork/norvale_network_image_with_retry';
export { FetchStrategyBuilder } from './component/retrynetwork/fetch_strategy_builder';
export type { FetchStrategy, FetchStrategySettings } from './component/retrynetwork/fetch_strategy_builder';
export { FetchInstructions } from './component/retrynetwork/fetch_instructions';
export { FetchFailure, SocketException, TimeoutException } from './component/retrynetwork/fetch_failure';
export { RetryNetworkImage, loadNetworkImage } from './component/retrynetwork/retry_network_image';

export { useLocationer, showAnchored, myPosition, getParentBox } from './location_widget/locationer';
export type { Locationer, LocationerShowOptions } from './location_widget/locationer';
export { Placed } from './location_widget/placed';

export { NorvaleColor, colorGreen } from './window_theme/norvale_color';
export type { Palette } from './window_theme/norvale_color';
export { NorvaleApp } from './window_theme/norvale_app';
export { ThemeWindow, useThemeWindow, useCurColor, getCurColor } from './window_theme/theme_window';
export type { ThemeWindowValue, ThemeAppState } from './window_theme/theme_window';
export { useCurColorStrict } from './theme_data/theme_data';
export { cssColor, withAlpha } from './window_theme/css_color';
export { VirtualList, OVERSCAN_PX, useScrollView } from './component/virtual_list/virtual_list';
export type { VirtualListProps } from './component/virtual_list/virtual_list';
