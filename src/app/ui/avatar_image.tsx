// A person's, a group's or a folder's picture on its "bg" face, or the short
// name when there is no picture. Pictures load through the kit's retrying
// image, and only once the face comes into view, so a long list asks for the
// rows a person sees and no others. Only http(s) addresses are loaded. Until
// a picture is drawn (while it loads, when it fails, or when its address is
// not loaded) the face shows the short name as a face without a picture does.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { log } from '../../common';
import { FetchStrategyBuilder, NorvaleNetworkImageWithRetry, RetryNetworkImage, cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { isAvatarAddress } from '../data/my_user';
import { getShowName } from '../tool/string_tool';
import { readableOn } from '../tool/readable_color';
import { getThemeColor } from '../tool/theme_translate';
import './avatar_image.css';

export interface AvatarImageProps {
  height: number;
  /** The picture's address; absent or empty shows the name. */
  address?: string | null;
  width: number;
  /** The corner radius. */
  circular?: number;
  /** The name whose short form stands on the face without a picture. */
  name?: string | null;
  /** Accepted for callers that pass it; the face is always "bg". */
  backgroudColor?: number;
  /** Accepted for callers that pass it; no effect. */
  insets?: unknown;
  /** Accepted for callers that pass it; no effect. */
  isCanClick?: boolean;
}

const avatarStrategy = new FetchStrategyBuilder().build();
/** The name's own white, where it reads on the face. */
const NAME_COLOR = 0xffffffff;

// After the kit's retries a face just stays bare; the line says why, without the address's path or query.
function gaveUp(url: string): void {
  log.debug('AvatarImage: no picture from ' + (URL.canParse(url) ? new URL(url).origin : schemeOf(url)));
}

type Watcher = (visible: boolean) => void;
const watched = new Map<Element, Watcher>();
let observer: IntersectionObserver | null = null;

// One observer for every face on the page: a list of thousands of rows would
// otherwise hold thousands of them.
function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) if (entry.isIntersecting) watched.get(entry.target)?.(true);
  });
  return observer;
}

/** True from the first time the element is in view on; at once where the browser cannot tell. */
function useSeen(element: RefObject<HTMLElement | null>, wanted: boolean): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    if (!wanted || seen || target === null) return;
    const watching = sharedObserver();
    watched.set(target, (visible) => {
      if (!visible) return;
      watched.delete(target);
      watching.unobserve(target);
      setSeen(true);
    });
    watching.observe(target);
    return () => {
      watched.delete(target);
      watching.unobserve(target);
    };
  }, [element, wanted, seen]);
  return seen;
}

function schemeOf(address: string): string {
  const colon = address.indexOf(':');
  return colon > 0 && colon < 16 ? address.slice(0, colon + 1) : '(no scheme)';
}

export function AvatarImage({ height, address, width, circular = 4, name = '' }: AvatarImageProps) {
  useListenable(colorNotifier);
  const face = useRef<HTMLDivElement>(null);
  const present = typeof address === 'string' && address !== '';
  const loadable = present && isAvatarAddress(address);
  const seen = useSeen(face, loadable);
  const source = useMemo(() => (loadable ? new NorvaleNetworkImageWithRetry(address, { scale: 1, fetchStrategy: avatarStrategy, onRetryFailed: gaveUp }) : null), [loadable, address]);
  const placeholder = <span className="avatar-image__name" style={{ color: cssColor(readableOn(getThemeColor('bg'), NAME_COLOR)) }}>{getShowName(name)}</span>;
  useEffect(() => {
    // Only the scheme: the rest of such an address may be long or a script.
    if (present && !loadable) log.debug('AvatarImage: not loaded, the address is ' + schemeOf(address));
  }, [present, loadable, address]);
  return (
    <div
      ref={face}
      className="avatar-image"
      data-testid="avatar-image"
      style={{ width, height, borderRadius: circular, background: cssColor(getThemeColor('bg')) }}
    >
      {source !== null && seen ? <RetryNetworkImage source={source} width={width} height={height} className="avatar-image__picture" fallback={placeholder} /> : placeholder}
    </div>
  );
}
