import { ValueNotifier } from '../../common';

/** The signed-in member's drawing-permission bits; the member registry sets them, views listen. */
export class EditStatus extends ValueNotifier<number> {}
