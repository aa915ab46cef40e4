// The live client: made without a prefix; the live board sets it.
import { NorvaleHttpClient } from '../../common';

export class LiveHttpClient extends NorvaleHttpClient {}

export const liveClient = new LiveHttpClient();
