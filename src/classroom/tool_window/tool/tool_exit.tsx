// The exit item of the micro-lesson bar; "exitEvent" presses it like a tap.
// It leaves through the recording's one exit flow.
import { log } from '../../../common';
import { RecordStore, type LessonInfo } from '../../../engine';
import { AccessoryHelper } from '../../accessory/accessory_helper';
import { EXIT_EVENT } from '../../store/exit_store';
import { Options } from '../../options/options';
import { startRecordingExit } from './recording_exit';
import { StateIcon, type ItemState } from './state_icon';

interface Quitter {
  quitRecord(info: LessonInfo): Promise<unknown>;
}

/**
 * Tests only that a quitRecord function is present, so a dealer of another class passes too; null
 * is ruled out before the property is read.
 */
const isQuitter = (dealer: object | null): dealer is Quitter => dealer !== null && typeof (dealer as Partial<Quitter>).quitRecord === 'function';

export class ToolExit extends StateIcon {
  override eventName: string | null = EXIT_EVENT;

  get codePoint(): number {
    return 0xe7e3;
  }

  /**
   * Starts the exit only with a RecordStore, a dealer that can quit and a window manager, the
   * item's own before the accessory's. Both paths end in super.onPressed, which does not wait for
   * the exit flow.
   */
  override onPressed(state: ItemState): void {
    const store = this.menuStore;
    const accessory = this.scope.accessory;
    const dealer = accessory?.toolDealer ?? null;
    const windows = state.windows ?? accessory?.manager ?? null;
    if (!(store instanceof RecordStore) || !isQuitter(dealer) || windows === null) {
      log.warn('ToolExit@onPressed: not a micro-lesson board with a tool dealer; nothing to leave');
      super.onPressed(state);
      return;
    }
    // An accessory other than AccessoryHelper has no settings here, so contentChanged becomes
    // false.
    const settings = accessory instanceof AccessoryHelper ? accessory.settingStore : null;
    startRecordingExit({
      store,
      contentChanged: settings?.contentChange === true,
      supportDraft: (accessory?.options ?? Options.instance).supportDraft,
      // The arrow function calls quitRecord on the dealer, which keeps its "this".
      quitRecord: (info) => dealer.quitRecord(info),
      windows,
    });
    super.onPressed(state);
  }
}
