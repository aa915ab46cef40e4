// What the host app allows in a class or a recording: one process-wide
// instance, refilled from the host's map before each class or recording
// window opens. Values of one opening stay for the next unless the map
// overrides them (`teachToolTypes` excepted, which falls back to 15).
import { log } from '../../common';
import { getColor, type ColorPair } from '../../engine';

export type HostMap = Readonly<Record<string, unknown>>;

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isCallback = (value: unknown): value is (...args: never[]) => unknown => typeof value === 'function';
const isRgb = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length === 3 && value.every((part) => isInt(part) && part >= 0 && part <= 255);
const isColorPair = (value: unknown): boolean => typeof value === 'object' && value !== null && 'color' in value && 'rgb' in value;

type Check = (value: unknown) => boolean;

export class Options {
  static #instance: Options | null = null;

  supportCloudDiskType = 3;
  teachToolTypes = 15;
  files = 1;
  openFileMode = 0;
  enableSendMessage = true;
  supportBlueToothConnect = false;
  toolboxItems = 127;
  supportDraft = true;
  defaultRecordName: string | null = null;
  supportUndo = false;
  enableInteractPpt = false;
  useNewSmallboard = false;
  color: ColorPair | null = null;
  width: number | null = null;
  /** Seconds since the epoch on the server clock. */
  endRemindTime: number | null = null;
  meetingType: string | null = null;
  /** Not a map key: the host sets it, the control dealer saves the local bits into it. */
  defaultPermission = 0;
  /** Not a map key: when set, the member list offers an invite entry. */
  showInvitePage: (() => void) | null = null;

  /** The one instance, made on first use with the start values. */
  static get instance(): Options {
    return (Options.#instance ??= new Options());
  }

  get isMeetingMode(): boolean {
    return this.meetingType === 'meeting';
  }

  /** Fills the instance from the host's map, key by key in a fixed order. */
  init(map: HostMap): void {
    // A value of the wrong type is refused like an absent one, so a faulty
    // host map cannot leave a field holding something its readers do not expect.
    const take = (key: string, check: Check, apply: (value: never) => void): void => {
      const value = map[key];
      if (value === undefined || value === null) return;
      if (!check(value)) {
        log.warn('options@init: ' + key + ' has a value of the wrong type, ignored');
        return;
      }
      apply(value as never);
    };
    take('supportCloudDiskType', isInt, (v: number) => (this.supportCloudDiskType = v));
    const tools = map['teachToolTypes'];
    if (tools === undefined || tools === null) this.teachToolTypes = 15;
    else take('teachToolTypes', isInt, (v: number) => (this.teachToolTypes = v));
    take('files', isInt, (v: number) => (this.files = v));
    take('openFileMode', isInt, (v: number) => (this.openFileMode = v));
    take('enableSendMessage', isBool, (v: boolean) => (this.enableSendMessage = v));
    take('supportBlueToothConnect', isBool, (v: boolean) => (this.supportBlueToothConnect = v));
    take('toolboxItems', isInt, (v: number) => (this.toolboxItems = v));
    take('access_token', isText, () => {});
    take('supportDraft', isBool, (v: boolean) => (this.supportDraft = v));
    take('defaultRecordName', isText, (v: string) => (this.defaultRecordName = v));
    take('onClose', isCallback, () => {});
    take('onSaveDraft', isCallback, () => {});
    take('onFinishRecord', isCallback, () => {});
    take('supportUndo', isBool, (v: boolean) => (this.supportUndo = v));
    take('enableInteractPpt', isBool, (v: boolean) => (this.enableInteractPpt = v));
    take('_isInteractionPPTSelected', isBool, (v: boolean) => (this.enableInteractPpt = v));
    take('useNewSmallboard', isBool, (v: boolean) => (this.useNewSmallboard = v));
    take('color', isRgb, (v: number[]) => (this.color = getColor(v)));
    take('textColor', isColorPair, () => {});
    take('width', isInt, (v: number) => (this.width = v));
    take('textSize', isInt, () => {});
    take('rubeSize', isInt, () => {});
    take('endRemindTime', isInt, (v: number) => (this.endRemindTime = v));
    take('meetingType', isText, (v: string) => (this.meetingType = v));
  }
}
