// The drive's pick mode hands its choice to the phone's whiteboard host
// through this value: the host listens and passes the file to the tool dealer.
import { ValueNotifier } from '../../../common';
import type { CommonFile } from '../../data/common_file';

/** What the drive's pick mode chose: [entry, row index, extension filter, callBack]. */
export type MarkupDriverSelection = readonly [file: CommonFile, index: number, extensions: readonly string[], callBack: unknown];

/** Empty until a pick; each pick sets a new list, so listeners hear every one. */
export const phoneMarkupDriverSelectedNotifier = new ValueNotifier<readonly unknown[]>([]);
