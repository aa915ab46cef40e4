// The windowed list lives in the window kit: the app's long lists use it without the class layer.
export { OVERSCAN_PX, VirtualList } from '../../../../window_kit';
export type { VirtualListProps } from '../../../../window_kit';
