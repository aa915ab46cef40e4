// One folder page of the drive picker over the board: the page record that
// lies in the picker's process-wide stack (its folder, its entries loaded once
// when it is made, the picker's callbacks) and its view, a title bar over the
// folder's rows. A reply that comes back after its page left the stack is
// dropped, so a slow folder never paints over the one the user went back to.
import { ChangeNotifier, log } from '../../common';
import { useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { CommonFile } from '../data/common_file';
import { record } from '../data/record_service';
import { globals } from '../main/globals';
import { IconFont } from './iconfont';
import { PadDrive4SdkContent } from './pad_drive4sdk_content';
import { themeColor } from './pad_drive4sdk_line_cell';

/** Glyphs of the title bar. */
export const BACK_GLYPH = 59474;
export const CLOSE_GLYPH = 59465;
/** A listing longer than this is refused whole: it would only hang the board. */
export const MAX_LISTING = 100_000;

export type DrivePick = (file: CommonFile, index: number) => void;

function failureLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return 'PadDrive getData:error ' + String(error) + ', \nstack:\n ' + stack;
}

export interface PadDrive4SdkSettings {
  /** The id of the folder listed. */
  myFile: string;
  /** The folder's record; its name is the page's title. */
  commonFile: CommonFile;
  /** The page stack changed. */
  driveChanged: () => void;
  /** A file was picked. */
  driveItemClicked: DrivePick;
}

let nextKey = 1;

/** One folder of the picker; it tells its view when its entries came. */
export class PadDrive4Sdk extends ChangeNotifier {
  /** Tells the views of two pages apart, even at the same height of the stack. */
  readonly key = nextKey++;
  readonly myFile: string;
  readonly commonFile: CommonFile;
  readonly driveChanged: () => void;
  readonly driveItemClicked: DrivePick;
  /** Empty until loaded; a failed load keeps what was there. */
  entries: CommonFile[] = [];
  /** Whether the first answer (or failure) came. */
  loaded = false;

  constructor(settings: PadDrive4SdkSettings, readonly isOpen: (page: PadDrive4Sdk) => boolean) {
    super();
    this.myFile = settings.myFile;
    this.commonFile = settings.commonFile;
    this.driveChanged = settings.driveChanged;
    this.driveItemClicked = settings.driveItemClicked;
  }

  /** Loads the folder's entries; the root lists the shared-with-me folder first. */
  async getData(folderId: string): Promise<void> {
    try {
      const me = globals.userInfo;
      const isRoot = me !== null && me.myFile !== undefined && folderId === me.myFile;
      const shareMF = me?.shareMF ?? '';
      const [content, shared] = await Promise.all([record.getContent({ id: folderId }), isRoot ? record.getFile({ id: shareMF }) : Promise.resolve(null)]);
      if (!this.isOpen(this)) return;
      const listed = content.code === 0 && Array.isArray(content.obj) ? content.obj : null;
      if (listed !== null && listed.length > MAX_LISTING) {
        log.warn(`PadDrive getData: the folder ${folderId.slice(0, 64)} lists ${listed.length} entries, more than ${MAX_LISTING}; refused`);
      } else if (listed !== null) {
        const entries: CommonFile[] = [];
        if (isRoot) entries.push(CommonFile.shareCommonFile(shared !== null && shared.code === 0 && shared.obj ? shared.obj : new CommonFile(shareMF)));
        for (const file of listed) entries.push(file);
        for (const file of entries) if (file.selected !== false) file.selected = false;
        this.entries = entries;
      }
    } catch (error) {
      log.info(failureLine(error));
      if (!this.isOpen(this)) return;
    }
    this.loaded = true;
    this.notifyListeners();
  }
}

export interface PadDrive4SdkViewProps {
  page: PadDrive4Sdk;
  /** Pages in the stack: the back arrow shows from two on. */
  depth: number;
  /** Covered by the page above it: kept as it is (its scroll offset too), out of sight. */
  covered: boolean;
  onBack: () => void;
  onClose: () => void;
  onTap: (file: CommonFile, index: number) => void;
}

/** The page: title bar and rows, on its own background. */
export function PadDrive4SdkView({ page, depth, covered, onBack, onClose, onTap }: PadDrive4SdkViewProps) {
  useListenable(colorNotifier);
  useListenable(page);
  return (
    <div
      className="drive4sdk-page"
      data-testid="drives4sdk-page"
      data-top={!covered}
      aria-hidden={covered || undefined}
      inert={covered}
      style={{ background: themeColor('top_tool_bg'), visibility: covered ? 'hidden' : undefined }}
    >
      {header(page.commonFile.name ?? '', depth, onBack, onClose)}
      <div className="drive4sdk-page__body" style={{ background: themeColor('top_tool_bg') }}>
        {page.loaded && <PadDrive4SdkContent lists={page.entries} driveItemClicked={onTap} />}
      </div>
    </div>
  );
}

/** The title bar: a tap outside the close button goes back one page. */
function header(title: string, depth: number, onBack: () => void, onClose: () => void) {
  return (
    <div className="drive4sdk-bar" data-testid="drives4sdk-bar" style={{ borderColor: themeColor('divider') }} onClick={onBack}>
      {depth >= 2 ? (
        <button type="button" className="drive4sdk-bar__back" aria-label="返回">
          <IconFont codePoint={BACK_GLYPH} size={16} color={themeColor('title')} />
        </button>
      ) : (
        <span className="drive4sdk-bar__gap" />
      )}
      <span className="drive4sdk-bar__centre">
        <span className="drive4sdk-bar__title" data-testid="drives4sdk-title" style={{ color: themeColor('title') }}>
          {title}
        </span>
      </span>
      <button
        type="button"
        className="drive4sdk-bar__close"
        aria-label="关闭"
        style={{ background: themeColor('top_tool_bg') }}
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
      >
        <IconFont codePoint={CLOSE_GLYPH} size={16} color={themeColor('primary_text')} />
      </button>
    </div>
  );
}
