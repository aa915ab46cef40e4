// The page switchers laid over the bottom of a page layer: the page number
// over the page count and, when the member may drive the pages, a previous
// and a next arrow. A switcher never makes a command: its arrows run the
// callbacks its container hands over. The basic switcher is the whiteboard's,
// the notebook's opens the thumbnail strip from its numbers and keeps its
// size on screen, the document's lets a page number be typed.
import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { cssColor } from '../../../window_kit';
import type { DocumentInfo } from '../../cmd/document_cmds';
import type { Listenable } from '../../../common';
import { useListenable } from '../../../window_kit';
import type { BaseLayer } from '../../layer/base_layer';
import { MenuStore } from '../../store/menu_store';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { GLYPH_ADD_PAGE, GLYPH_NEXT, GLYPH_PREV, GLYPH_THUMBNAIL_CLOSED, GLYPH_THUMBNAIL_OPEN, OrbelGlyph } from './orbel_glyph';
import { useLabelSize } from './label_size';
import { usePalette } from './palette';

const DISABLED_DARK = 0xff43464d;
const DISABLED_LIGHT = 0xffd7dbe1;
const NUMBER_DARK = 0xffffffff;
const NUMBER_LIGHT = 0xff333333;

export interface PageSwitcherProps {
  layer: BaseLayer;
  /** ARGB; none draws no background. */
  boxColor: number | null;
  switchAble?: boolean;
  prevOnTap?: (() => void) | null;
  nextOnTap?: (() => void) | null;
  width?: number;
  height?: number;
}

interface ArrowProps {
  code: number;
  enabled: boolean;
  onTap: (() => void) | null | undefined;
  width: number;
  height: number;
  iconSize: number;
  enabledColor: number;
  disabledColor: number;
  testId: string;
}

function Arrow({ code, enabled, onTap, width, height, iconSize, enabledColor, disabledColor, testId }: ArrowProps): ReactElement {
  const action = enabled ? onTap : null;
  return (
    <button
      type="button"
      className="page-switcher__arrow"
      data-testid={testId}
      disabled={action === null || action === undefined}
      onClick={() => action?.()}
      style={{ width, height, padding: 0, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <OrbelGlyph code={code} size={iconSize} color={cssColor(enabled ? enabledColor : disabledColor)} />
    </button>
  );
}

interface BarProps {
  switchAble: boolean;
  content: ReactNode;
  navigation: readonly [boolean, boolean];
  prevOnTap?: (() => void) | null;
  nextOnTap?: (() => void) | null;
  nextGlyph: number;
  width: number;
  height: number;
  arrow: { w: number; h: number; icon: number };
  decoration: CSSProperties;
  dark: boolean;
  testId: string;
}

/** The bar every variant builds: the middle, with the two arrows while switching is allowed. */
function SwitcherBar({ switchAble, content, navigation, prevOnTap, nextOnTap, nextGlyph, width, height, arrow, decoration, dark, testId }: BarProps): ReactElement {
  const palette = usePalette();
  const disabled = dark ? DISABLED_DARK : DISABLED_LIGHT;
  const middle = <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</div>;
  return (
    <div className="page-switcher" data-testid={testId} style={{ width, height, boxSizing: 'border-box', display: 'flex', alignItems: 'center', ...decoration }}>
      {switchAble ? (
        <>
          <Arrow code={GLYPH_PREV} enabled={navigation[0]} onTap={prevOnTap} width={arrow.w} height={arrow.h} iconSize={arrow.icon} enabledColor={palette[2]} disabledColor={disabled} testId="prev-page" />
          {middle}
          <Arrow code={nextGlyph} enabled={navigation[1]} onTap={nextOnTap} width={arrow.w} height={arrow.h} iconSize={arrow.icon} enabledColor={palette[2]} disabledColor={disabled} testId="next-page" />
        </>
      ) : (
        middle
      )}
    </div>
  );
}

/** The capsule: the corner radius is width ÷ height × 100, always past half the height. */
function capsule(boxColor: number | null, width: number, height: number): CSSProperties {
  return { background: boxColor === null ? undefined : cssColor(boxColor), borderRadius: (width / height) * 100 };
}

/** The basic switcher's page numbers, in board units at the board's full size. */
const NUMBER_SIZE = 16;

/** Page number over page count, as the basic switcher shows them. */
function NumberRow({ current, count, dark, fontSize = NUMBER_SIZE }: { current: number; count: number; dark: boolean; fontSize?: number }): ReactElement {
  const palette = usePalette();
  const secondary = cssColor(palette[2]);
  return (
    <div className="page-switcher__numbers" data-testid="page-number" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize, whiteSpace: 'nowrap' }}>
      <span style={{ color: cssColor(dark ? NUMBER_DARK : NUMBER_LIGHT) }}>{current}</span>
      <span style={{ color: secondary }}>/</span>
      <span style={{ color: secondary }}>{count}</span>
    </div>
  );
}

function useLayerPages(layer: BaseLayer): { current: number; count: number; dark: boolean } {
  useListenable(layer.pageNotifier);
  return { current: layer.pageNo, count: layer.pages.length - 1, dark: layer.section.isBlackTheme };
}

export function PageSwitcher({ layer, boxColor, switchAble = false, prevOnTap, nextOnTap, width = 120, height = 36 }: PageSwitcherProps): ReactElement {
  const { current, count, dark } = useLayerPages(layer);
  // On a board shown small the numbers keep a readable size, and the capsule and its arrows grow with them.
  const grow = useLabelSize()(NUMBER_SIZE) / NUMBER_SIZE;
  return (
    <SwitcherBar
      testId="page-switcher"
      switchAble={switchAble}
      content={<NumberRow current={current} count={count} dark={dark} fontSize={NUMBER_SIZE * grow} />}
      navigation={[current > 1, true]}
      prevOnTap={prevOnTap}
      nextOnTap={nextOnTap}
      nextGlyph={current === count ? GLYPH_ADD_PAGE : GLYPH_NEXT}
      width={width * grow}
      height={height * grow}
      arrow={{ w: 28 * grow, h: 40 * grow, icon: 12 * grow }}
      decoration={capsule(boxColor, width * grow, height * grow)}
      dark={dark}
    />
  );
}

export interface BookPageSwitcherProps extends PageSwitcherProps {
  width: number;
  height: number;
  /** Opens the thumbnail strip above the switcher; answers when it has closed. */
  showThumbnail?: (anchor: HTMLElement) => Promise<unknown> | undefined;
}

export function BookPageSwitcher({ layer, boxColor, switchAble = false, prevOnTap, nextOnTap, width, height, showThumbnail }: BookPageSwitcherProps): ReactElement {
  const { current, count, dark } = useLayerPages(layer);
  const palette = usePalette();
  const scale = useOrbelContext().realScale || 1;
  const tablet = MenuStore.getDeviceType() === 1;
  const [showing, setShowing] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  mounted.current = true;
  const s = (v: number): number => v / scale;
  const secondary = cssColor(palette[2]);
  // One strip at a time, also while its module is still loading.
  const opened = useRef(false);
  const open = (): void => {
    const element = anchor.current;
    if (element === null || showThumbnail === undefined || opened.current) return;
    const closed = showThumbnail(element);
    if (closed === undefined) return;
    opened.current = true;
    setShowing(true);
    void closed.finally(() => {
      opened.current = false;
      if (mounted.current) setShowing(false);
    });
  };
  const content = (
    <div
      ref={anchor}
      className="page-switcher__thumbs"
      data-testid="page-number"
      data-showing={showing}
      onClick={open}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer', fontSize: s(14) }}
    >
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', whiteSpace: 'nowrap', color: cssColor(palette[0]) }}>{current}</span>
      <span style={{ width: s(tablet ? 11 : 6), textAlign: 'center', color: secondary, flex: 'none' }}>/</span>
      <span style={{ width: s(tablet ? 26 : 24), textAlign: 'left', whiteSpace: 'nowrap', color: secondary, flex: 'none' }}>{count}</span>
      <span style={{ width: s(tablet ? 4 : 2), flex: 'none' }} />
      <OrbelGlyph code={showing ? GLYPH_THUMBNAIL_OPEN : GLYPH_THUMBNAIL_CLOSED} size={s(10)} color={secondary} style={{ flex: 'none' }} />
    </div>
  );
  return (
    <SwitcherBar
      testId="book-page-switcher"
      switchAble={switchAble}
      content={content}
      navigation={[current > 1, true]}
      prevOnTap={prevOnTap}
      nextOnTap={nextOnTap}
      nextGlyph={GLYPH_NEXT}
      width={s(width)}
      height={s(height)}
      arrow={{ w: s(32), h: s(height), icon: s(12) }}
      decoration={capsule(boxColor, s(width), s(height))}
      dark={dark}
    />
  );
}

export interface DocumentPageSwitcherProps {
  layer: BaseLayer;
  getDocumentInfo: () => DocumentInfo | null;
  /** The layer's document; every change rebuilds the switcher. */
  notifier: Listenable | null;
  prevOnTap?: (() => void) | null;
  nextOnTap?: (() => void) | null;
  /** A typed page, zero-based. */
  seek?: ((index: number) => void) | null;
  switchAble?: boolean;
  width?: number;
}

/** [previous enabled, next enabled] of a document: none left before the first step, none after the last. */
export function documentNavigation(info: DocumentInfo | null): [boolean, boolean] {
  if (info === null) return [true, true];
  const c = info.currentPage;
  const n = info.pagesCount ?? c + 1;
  return [!(c === 0 && info.currentAction === 0), !(c + 1 === n && info.currentAction === info.stepsCount)];
}

/** What a typed text becomes: cut to 1 .. count; an empty text stays. */
export function clampTyped(text: string, count: number): string {
  if (text === '') return text;
  const p = Number.parseInt(text, 10);
  if (p > count) return String(count);
  if (p < 1) return '1';
  return text;
}

function PageInput({ current, count, seek, palette }: { current: number; count: number; seek: ((index: number) => void) | null | undefined; palette: readonly number[] }): ReactElement {
  const [text, setText] = useState(String(current));
  return (
    <form
      style={{ display: 'contents' }}
      onSubmit={(event) => {
        event.preventDefault();
        if (text === '') return;
        seek?.(Number.parseInt(text, 10) - 1);
      }}
    >
      <input
        data-testid="page-input"
        inputMode="numeric"
        value={text}
        autoFocus={false}
        onChange={(event) => setText(clampTyped(event.target.value.replace(/[^0-9]/g, ''), count))}
        style={{ width: 30, height: 24, padding: 0, border: 0, borderRadius: 2, background: cssColor(palette[7]), color: cssColor(palette[0]), fontSize: 14, lineHeight: 4 / 3, textAlign: 'center', outline: 'none' }}
      />
    </form>
  );
}

export function DocumentPageSwitcher({ layer, getDocumentInfo, notifier, prevOnTap, nextOnTap, seek, switchAble = true, width = 125 }: DocumentPageSwitcherProps): ReactElement {
  useListenable(notifier ?? layer);
  const palette = usePalette();
  const dark = layer.section.isBlackTheme;
  const info = getDocumentInfo();
  const builds = useRef(0);
  builds.current += 1;
  const current = info === null ? 1 : info.currentPage + 1;
  const count = info?.pagesCount ?? current;
  const secondary = cssColor(palette[2]);
  const content = switchAble ? (
    <div style={{ width: 86, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}>
      {/* Made anew at every rebuild: a number typed and not submitted goes. */}
      <PageInput key={builds.current} current={current} count={count} seek={seek} palette={palette} />
      <span style={{ color: secondary, marginLeft: 2 }}>/</span>
      <span style={{ color: secondary, width: 26, marginLeft: 2, textAlign: 'center', whiteSpace: 'nowrap' }}>{count}</span>
    </div>
  ) : (
    <NumberRow current={current} count={count} dark={dark} />
  );
  return (
    <SwitcherBar
      testId="document-page-switcher"
      switchAble={switchAble}
      content={content}
      navigation={documentNavigation(info)}
      prevOnTap={prevOnTap}
      nextOnTap={nextOnTap}
      nextGlyph={GLYPH_NEXT}
      width={width}
      height={40}
      arrow={{ w: 28, h: 40, icon: 12 }}
      decoration={{}}
      dark={dark}
    />
  );
}
