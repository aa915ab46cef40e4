// The lesson card of the tablet lesson, annotation and live-history grids: a
// folder, the "他人共享" folder, a finished entry or a local draft. Taps on
// folders and drafts and the more menu's choices go back to the owner through
// one callback; a finished entry plays in the web player.
import type { MouseEvent } from 'react';
import { setOrientation } from '../../../common';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, CommonFileCellType, CommonFileOperatorStatus, DRAFT_TYPE, FOLDER_TYPE, SHARE_FOLDER_TYPE } from '../../data/common_file';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { publicFileAddress } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { IconFont } from '../../ui/iconfont';
import { showMyWebView } from '../../ui/my_web_view';
import { OrientationSupportManager } from '../../phone/orientation_support/orientation_support';
import { hideSystemBars } from '../../recorder/system_bars';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { PopupList } from '../../ui/popup_list';
import { playerAddress } from '../pad_drive/drive_rules';
import { cardPicture, lengthText, menuPlace, moreButton, MENU_WIDTH } from './card_rules';
import { useLocalPicture } from './local_picture';
import './pad_common_file_cell.css';

/** (entry, position, action): no action for a tap on a folder or draft, else the menu item's title or "phone". */
export type CellComplete = (file: CommonFile, index: number, action?: string) => void;

export const DRAFT_LABEL = '草稿';
export const DRAFT_LABEL_COLOR = 0xffffa519;
const MORE_GLYPH = 59470;
const OWN_SHARE_GLYPH = 59514;
const OTHER_SHARE_GLYPH = 59513;

/**
 * The colour is looked up at each call, during render, and not once at module load, so a redraw
 * after a theme change reads it again.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

export interface PadCommonFileCellProps {
  file: CommonFile;
  /**
   * Handed back unchanged with each report to the owner, which can use it to find the entry in its
   * own list.
   */
  index: number;
  complete?: CellComplete;
  /** Absent on the drag image, which shows the duration. */
  cellType?: CommonFileCellType;
  /** The library folder of this device's drafts. */
  library?: string | null;
}

/**
 * Picks the image in two steps: `cardPicture` names the kind of picture, and for a file on the
 * device `useLocalPicture` then supplies a source the browser can show. A failed load swaps in
 * `fallback`.
 */
function Cover({ file, library }: { file: CommonFile; library: string | null }) {
  const settings = { library, fileHost: publicFileAddress(''), placeholder: assetUrl(`assets/images/${globals.theme === 'dark' ? 'dark' : 'light'}_cover_placeholder.svg`) };
  const picture = cardPicture(file, settings);
  // The hook runs on each render and gets null for the other kinds, because React needs the same
  // hooks in the same order every time; calling it only inside the file branch would break that.
  const local = useLocalPicture(picture.kind === 'file' ? picture.path : null);
  let src: string;
  let fallback = settings.placeholder;
  if (picture.kind === 'file') {
    // Asks the entry again, this time with no app folders and with every file reported as missing.
    // The answer stands in while `local` is null: a network address is shown if there is one, else
    // the placeholder.
    const other = file.coverImage({ fileHost: settings.fileHost, placeholder: settings.placeholder, appFolders: [], fileExists: () => false });
    src = local ?? (other.kind === 'network' ? other.src : settings.placeholder);
  } else if (picture.kind === 'asset') src = assetUrl(picture.src);
  else {
    src = picture.src;
    // This kind of picture brings its own error image; the other two keep the theme's placeholder
    // as their fallback.
    fallback = picture.errorSrc;
  }
  return (
    <img
      className="lesson-card__cover"
      data-testid="lesson-cover"
      src={src}
      alt=""
      draggable={false}
      onError={(event) => {
        if (event.currentTarget.src !== fallback) event.currentTarget.src = fallback;
      }}
    />
  );
}

/**
 * Counts the ids the entry is shared with: three ids show "3", while an absent or empty list draws
 * no badge at all.
 */
function ShareBadge({ file }: { file: CommonFile }) {
  const count = file.shareUserIds?.length ?? 0;
  if (count === 0) return null;
  // The check for undefined matters when nobody is signed in: an entry without an owner and a
  // missing `myId` would otherwise compare equal, and the badge would take the own-share glyph.
  const own = file.userId !== undefined && file.userId === globals.userInfo?.myId;
  return (
    <span className="lesson-card__badge" data-testid="lesson-share-badge" style={{ background: themed('top_tool_bg'), color: themed('title') }}>
      <IconFont codePoint={own ? OWN_SHARE_GLYPH : OTHER_SHARE_GLYPH} size={12} />
      {count}
    </span>
  );
}

/** The orientation helper's set of the landscape orientations. */
const PLAYER_LANDSCAPE = 0;
/** The phone's route of the in-app web page. */
export const WEB_VIEW_ROUTE = '/myWebView';

export function PadCommonFileCell({ file, index, complete, cellType, library = null }: PadCommonFileCellProps) {
  // Redraws the card when the notifier fires; without it the colours read during render would stay
  // as they were first drawn.
  useListenable(colorNotifier);
  const type = file.type;
  // Three outcomes drive the layout below: `show` draws the button, `placeholder` an empty slot of
  // the same class, and any other value leaves `more` null.
  const status = moreButton(file, globals.userInfo ?? {}, cellType);
  // Single way out to the owner. Without a `complete` callback the tap is silently dropped, as on
  // a card that is only displayed.
  const done = (action?: string) => complete?.(file, index, action);

  const openMenu = (event: MouseEvent<HTMLButtonElement>) => {
    // The button lies inside the card, whose own click handler is `onCard`; if the event bubbled
    // up, opening the menu would also open the entry.
    event.stopPropagation();
    if (globals.isPhone) {
      // On a phone no pop-up is built here; the owner gets "phone" in place of a menu title and
      // takes over from there.
      done('phone');
      return;
    }
    const box = event.currentTarget.getBoundingClientRect();
    // The items supply only their titles and icons, so their own callback is a no-op. The choice
    // is reported by `onItem` below, which makes the item's title the action string: changing a
    // title changes what the owner must compare with.
    const items = file.operateItems(index, () => undefined, cellType ?? CommonFileCellType.record, getTrans);
    const place = menuPlace(box.left, box.top, items.length, rootSize().height);
    const list = <PopupList width={MENU_WIDTH} items={items.map((item) => ({ title: item.title, icon: item.icon, file, index, onItem: (_f, _i, title) => done(title) }))} />;
    void showPopRoute(new PopRoute(<Popup child={list} left={place.left} top={place.top} popBeforeDismiss blur={false} onDismiss={() => undefined} />));
  };

  // Folders and drafts are left to the owner and nothing is opened here. Any other type goes to
  // the web player, so type 3 opens the "player" kind with the entry's id and the token.
  const onCard = () => {
    if (type === FOLDER_TYPE || type === DRAFT_TYPE || type === SHARE_FOLDER_TYPE) {
      done();
      return;
    }
    // The address carries the token as the player reads it; it is never logged.
    const url = playerAddress(file, globals.host, globals.accessToken ?? '');
    // Types without a player kind, such as 6, or an entry with no type at all, end here and the
    // tap does nothing.
    if (url === null) return;
    const props = { url, title: file.name ?? '', isAsset: false };
    if (!globals.isPhone) {
      setOrientation(PLAYER_LANDSCAPE);
      void showMyWebView(props);
      return;
    }
    // A phone's annotation stays upright, everything else plays landscape; the page's close zone turns the phone back.
    const bars = hideSystemBars();
    // The registration is keyed by the same route name that is passed to `showMyWebView` below;
    // the two must stay equal for the orientation to belong to that page.
    if (cellType === CommonFileCellType.markup) OrientationSupportManager.registerVertical(WEB_VIEW_ROUTE);
    else {
      setOrientation(PLAYER_LANDSCAPE);
      OrientationSupportManager.registerHorizontal(WEB_VIEW_ROUTE);
    }
    // `finally` brings the system bars back whether the page's promise is fulfilled or rejected;
    // with `then` alone a failure would leave them hidden.
    void showMyWebView(props, norvaleUI.context, WEB_VIEW_ROUTE).finally(() => bars.restore());
  };

  const more =
    status === CommonFileOperatorStatus.show ? (
      <button type="button" className="lesson-card__more" aria-label={'更多 ' + (file.name ?? '')} onClick={openMenu}>
        <IconFont codePoint={MORE_GLYPH} size={16} color={cssColor(file.getMoreBtnColor(getThemeColor('more')))} />
      </button>
    ) : status === CommonFileOperatorStatus.placeholder ? (
      <span className="lesson-card__more" />
    ) : null;

  // Spread into both layouts below, so folders and entries share one tap handler and the same data
  // attributes. A missing type reads as an empty `data-type`, not as "undefined".
  const common = { 'data-testid': 'lesson-card', 'data-name': file.name ?? '', 'data-type': String(type ?? ''), onClick: onCard, role: 'button', tabIndex: 0 } as const;
  const description = file.bottomLeftDesc;

  // Both folder types share this layout, but the badge and the more button appear for
  // `FOLDER_TYPE` alone. A hidden button leaves no slot here.
  if (type === FOLDER_TYPE || type === SHARE_FOLDER_TYPE) {
    return (
      <div {...common} className="lesson-card lesson-card--folder" aria-label={file.name ?? ''}>
        <Cover file={file} library={library} />
        <span className="lesson-card__strip lesson-card__strip--a" />
        <span className="lesson-card__strip lesson-card__strip--b" />
        {type === FOLDER_TYPE && <ShareBadge file={file} />}
        <div className="lesson-card__folder-band">
          <span className="lesson-card__name lesson-card__name--light">{file.name ?? ''}</span>
          <span className="lesson-card__desc-row">
            <span className="lesson-card__desc lesson-card__desc--light">{description}</span>
            {type === FOLDER_TYPE && (status === CommonFileOperatorStatus.hidden ? null : more)}
          </span>
        </div>
      </div>
    );
  }

  const length = lengthText(file, cellType);
  // An absent and an empty name are treated alike: the owner span is left out and the band is
  // centred around the length alone.
  const owner = file.shareName ?? '';
  return (
    <div {...common} className="lesson-card" aria-label={file.name ?? ''}>
      <div className="lesson-card__cover-box">
        <Cover file={file} library={library} />
        <ShareBadge file={file} />
        {type === DRAFT_TYPE && (
          <span className="lesson-card__label" data-testid="lesson-draft-label" style={{ background: cssColor(DRAFT_LABEL_COLOR) }}>
            {DRAFT_LABEL}
          </span>
        )}
        <div className={owner === '' ? 'lesson-card__band lesson-card__band--centred' : 'lesson-card__band'} data-testid="lesson-band">
          {owner !== '' && <span className="lesson-card__owner">{owner}</span>}
          <span className="lesson-card__length">{length}</span>
        </div>
      </div>
      <span className="lesson-card__name" style={{ color: themed('title') }}>
        {file.name ?? ''}
      </span>
      <span className="lesson-card__desc-row">
        <span className="lesson-card__desc" style={{ color: themed('secondary_text') }}>
          {description}
        </span>
        {/* A finished entry keeps the button's slot even when the button is hidden. */}
        {more ?? <span className="lesson-card__more" />}
      </span>
    </div>
  );
}
