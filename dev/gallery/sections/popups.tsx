// Gallery section of the pop-ups, menus, toasts and busy spinners: a centred
// blurred card and an anchored menu on the root's route stack, each with its
// dismissal cases, the toast, the host's spinner over a counter it must
// shield, and the app's own spinner.
import { useState, type MouseEvent, type ReactNode } from 'react';
import { cssColor, useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { NorvaleProgressHud } from '../../../src/app/tool/norvale_progress_hud';
import { NorvaleToast } from '../../../src/app/tool/norvale_toast';
import { ProgressHUD, showProgressHUD } from '../../../src/app/tool/progress_hud';
import { getThemeColor } from '../../../src/app/tool/theme_translate';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../../src/app/ui/pop_route';
import { PopupList, type PopupItemProps } from '../../../src/app/ui/popup_list';
import { useRoute } from '../../../src/app/ui/route_stack';
import type { GallerySection } from '../sections';
import { GalleryCase } from '../gallery_case';

/**
 * Exercises the pop-up pieces from one screen of buttons and writes what they report into a short
 * log at the top. A press builds a Popup, wraps it in a PopRoute and hands it to showPopRoute; the
 * pop-up's callbacks and the promise for the route's closing then write to the log through the
 * note function passed down from PopupsGallery. Spinners take another path: spin starts one and
 * stops it after SPIN_MS. CARD is both the drawn size of the card and the size openCard centres
 * by, so the two must stay one value.
 */
const CARD = { width: 400, height: 240 };
/** How long the gallery keeps a spinner up. */
const SPIN_MS = 2000;

/**
 * The log writer that PopupsGallery passes to functions outside it, so that they can report
 * without touching its state.
 */
type Note = (text: string) => void;

/**
 * Finds the route it is mounted in through useRoute, so it can close itself without a handle from
 * openCard. If useRoute gives no route, the button still writes its note and the pop is skipped.
 */
function Card({ title, note }: { title: string; note: Note }) {
  const route = useRoute();
  return (
    <div
      data-testid="popups-card"
      style={{
        boxSizing: 'border-box',
        width: CARD.width,
        height: CARD.height,
        padding: 20,
        borderRadius: 8,
        background: cssColor(getThemeColor('pop_up_bg')),
        color: cssColor(getThemeColor('title')),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <strong style={{ fontSize: 16 }}>{title}</strong>
      <span style={{ fontSize: 14 }}>点卡片空白处、卡片外或上下滑动按规则关闭；“关闭”按钮总能关闭。</span>
      <button
        type="button"
        style={{ alignSelf: 'flex-end', marginTop: 'auto' }}
        onClick={() => {
          // Noted before the pop, so this entry stands ahead of 'card route closed', which comes
          // from a promise callback and so runs later.
          note('card closed by its button');
          route?.pop();
        }}
      >
        关闭
      </button>
    </div>
  );
}

/**
 * Centres the card from the root's size at the moment of opening: a root of 1000 by 800 gives left
 * 300 and top 280. A root 360 wide would give -20, which Math.max lifts to 0 to keep the card's
 * left edge in view. With dismissable false no onDismiss is passed at all.
 */
function openCard(title: string, note: Note, { popBeforeDismiss, dismissable }: { popBeforeDismiss: boolean; dismissable: boolean }): void {
  const { width, height } = rootSize();
  const popup = (
    <Popup
      child={<Card title={title} note={note} />}
      left={Math.max(0, (width - CARD.width) / 2)}
      top={Math.max(0, (height - CARD.height) / 2)}
      popBeforeDismiss={popBeforeDismiss}
      blur
      onDismiss={dismissable ? () => note('card onDismiss') : undefined}
    />
  );
  // The closing is noted apart from onDismiss, so the log shows whether both happened and in which
  // order.
  void showPopRoute(new PopRoute(popup, { bColor: 0x56000000 })).then(() => note('card route closed'));
}

/**
 * These icons are shared: the stacked menu borrows the first two for its own rows, and the panel
 * drawn in place uses the first, so a change here shows in several cases.
 */
const ICON_SHARE = 0xe833;
const ICON_MOVE = 0xe834;
const ICON_DELETE = 0xe835;

function openMenu(event: MouseEvent<HTMLButtonElement>, note: Note, vertical: boolean): void {
  // The rows mix the kinds of callback on purpose of comparison: onItem with an index, onTitle
  // with the title alone, and a last row with neither. The index is the row's own number, not its
  // place in the array: the delete row is fourth but reports 2, because the sort row before it has
  // no index.
  const items: PopupItemProps[] = vertical
    ? [
        { title: '白板', icon: ICON_SHARE, vertical: true, selected: true, onTitle: (title) => note('onTitle ' + title) },
        { title: '文档', icon: ICON_MOVE, vertical: true, onTitle: (title) => note('onTitle ' + title) },
      ]
    : [
        { title: '分享', icon: ICON_SHARE, index: 0, normalColor: 0xff000000, selectedColor: 0xff2e73e5, onItem: (_file, index, title) => note(`onItem ${title} ${String(index)}`) },
        { title: '移动', icon: ICON_MOVE, index: 1, normalColor: 0xff000000, selectedColor: 0xff2e73e5, onItem: (_file, index, title) => note(`onItem ${title} ${String(index)}`) },
        { title: '按名称排序', selected: true, onTitle: (title) => note('onTitle ' + title) },
        { title: '删除', icon: ICON_DELETE, index: 2, normalColor: 0xff000000, selectedColor: 0xff2e73e5, onItem: (_file, index, title) => note(`onItem ${title} ${String(index)}`) },
        { title: '无动作' },
      ];
  // The press's viewport position becomes the menu's top left corner, so the menu opens where the
  // button was hit rather than at the button's edge.
  const popup = (
    <Popup
      child={<PopupList width={vertical ? 72 : 120} items={items} />}
      left={event.clientX}
      top={event.clientY}
      popBeforeDismiss
      blur={false}
      onDismiss={() => note('menu onDismiss')}
    />
  );
  // No options are given here, so unlike the card this route keeps PopRoute's own barrier colour.
  void showPopRoute(new PopRoute(popup)).then(() => note('menu route closed'));
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;
}

function PopupsGallery() {
  // Subscribes to theme colour changes; the returned value is not needed, only the new render that
  // lets the panels below read their colours again.
  useListenable(colorNotifier);
  const [notes, setNotes] = useState<string[]>([]);
  const [taps, setTaps] = useState(0);
  // Keeps the last six entries: five old ones and the new one, so a seventh note pushes out the
  // first. The updater form matters because a route may close many renders after it was opened,
  // and its old note function must still add to the current list.
  const note: Note = (text) => setNotes((shown) => [...shown.slice(-5), text]);
  // Takes a function that starts a spinner and returns the way to stop it. The timer is not tied
  // to the component, so the spinner is still stopped if the section is left within the two
  // seconds.
  const spin = (show: () => () => void) => {
    const stop = show();
    setTimeout(stop, SPIN_MS);
  };
  return (
    <>
      <p style={{ fontSize: 13, margin: '0 0 12px', minHeight: 18, display: 'flex', gap: 8, alignItems: 'center' }}>
        <span data-testid="popups-notes">{notes.length === 0 ? 'nothing yet' : notes.join(' · ')}</span>
        <button type="button" data-testid="popups-notes-clear" onClick={() => setNotes([])}>
          clear
        </button>
      </p>
      <GalleryCase label="Centred card, blur, barrier 0x56000000">
        <Row>
          <button type="button" data-testid="popups-open-card" onClick={() => openCard('居中卡片', note, { popBeforeDismiss: true, dismissable: true })}>
            popBeforeDismiss
          </button>
          <button type="button" data-testid="popups-open-card-stay" onClick={() => openCard('点外面不关闭', note, { popBeforeDismiss: false, dismissable: true })}>
            not popBeforeDismiss
          </button>
          <button type="button" data-testid="popups-open-card-fixed" onClick={() => openCard('只有按钮能关闭', note, { popBeforeDismiss: true, dismissable: false })}>
            without onDismiss
          </button>
        </Row>
      </GalleryCase>
      <GalleryCase label="Menu at the tapped point (rows act 50 ms after release)">
        <Row>
          <button type="button" data-testid="popups-open-menu" onClick={(event) => openMenu(event, note, false)}>
            menu across
          </button>
          <button type="button" data-testid="popups-open-menu-stacked" onClick={(event) => openMenu(event, note, true)}>
            menu stacked
          </button>
        </Row>
      </GalleryCase>
      <GalleryCase label="Menu panel as drawn">
        <PopupList
          width={120}
          items={[{ title: '分享', icon: ICON_SHARE }, { title: '按时间排序', selected: true }, { title: '一个很长很长的菜单标题' }]}
        />
      </GalleryCase>
      <GalleryCase label="Toast (2 s; a second replaces the first)">
        <Row>
          <button type="button" data-testid="popups-toast" onClick={() => NorvaleToast.show('已保存')}>
            toast
          </button>
          <button type="button" data-testid="popups-toast-second" onClick={() => NorvaleToast.show('第二条提示替换第一条')}>
            second toast
          </button>
          <button type="button" data-testid="popups-toast-markup" onClick={() => NorvaleToast.show('<b>不是加粗</b>')}>
            markup as text
          </button>
        </Row>
      </GalleryCase>
      <GalleryCase label="Host spinner for 2 s over a counter it must shield">
        <Row>
          <button
            type="button"
            data-testid="popups-host-spinner"
            onClick={() =>
              spin(() => {
                // The promise is not awaited, so the two seconds count from the press and not from
                // when the spinner appears. A failure turns into a log entry, and the dismissal
                // still runs afterwards.
                NorvaleProgressHud.show().catch((error: unknown) => note('host spinner failed: ' + String(error)));
                return () => NorvaleProgressHud.dismiss();
              })
            }
          >
            host spinner
          </button>
          <button type="button" data-testid="popups-counter" onClick={() => setTaps((n) => n + 1)}>
            taps: {taps}
          </button>
        </Row>
      </GalleryCase>
      <GalleryCase label="App spinner for 2 s (veil 0x56000000)">
        <button
          type="button"
          data-testid="popups-app-spinner"
          onClick={() =>
            spin(() => {
              // The handle stays in the closure, so the timer dismisses the spinner this press
              // opened; the host spinner above has no handle and is dismissed through its class.
              const handle = showProgressHUD();
              return () => handle.dismiss();
            })
          }
        >
          app spinner
        </button>
      </GalleryCase>
      <GalleryCase label="ProgressHUD as drawn">
        <div style={{ position: 'relative', width: 120, height: 120 }}>
          <ProgressHUD />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * The view returns an element rather than calling PopupsGallery, so the hooks belong to that
 * component and not to whoever calls view.
 */
export const popupsSection: GallerySection = { id: 'popups', title: 'Pop-ups, menus, toast, spinners', view: () => <PopupsGallery /> };
