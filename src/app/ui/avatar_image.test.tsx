// @vitest-environment happy-dom
// Avatars and the group collage as a person sees them: the name tile, the
// picture loaded only once its face is in view and only from http(s), and
// the collage's tiles.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, setHttpFetch, type FetchLike } from '../../common';
import { SAMPLE_PNG } from '../../../dev/sample_png';
import { loadTheme } from '../data/color_notifier';
import { AvatarImage } from './avatar_image';
import { GroupAvatarImage } from './group_avatar_image';

// An observer the test moves: faces count as in view only when it says so.
const observed = new Set<Element>();
/**
 * Holds the callback of the observer built last. avatar_image.tsx builds its shared observer once
 * and keeps it in a module variable, so the constructor runs for the first watched face and not
 * again in later tests. Resetting this between tests would cut them off from the faces.
 */
let notify: IntersectionObserverCallback = () => undefined;
class FakeObserver {
  constructor(callback: IntersectionObserverCallback) {
    notify = callback;
  }
  observe(target: Element) {
    observed.add(target);
  }
  unobserve(target: Element) {
    observed.delete(target);
  }
  disconnect() {
    observed.clear();
  }
}

/**
 * The default list is spread into an array at call time because the component unobserves a face
 * while its entry is handled, which shrinks the set. The act wrapper lets the resulting state
 * change render before the test goes on. The second argument may be null since the component's
 * callback reads only the entries.
 */
function bringIntoView(targets: Element[] = [...observed]) {
  act(() => notify(targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry), null as unknown as IntersectionObserver));
}

let requests: string[];
let answer: (url: string) => Response;

// The stub has to stand before the first render: where IntersectionObserver is undefined, a face
// counts as seen at once and would load its picture without bringIntoView.
beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  loadTheme('light');
});

beforeEach(() => {
  requests = [];
  answer = () => new Response(null, { status: 404 });
  // `answer` is looked up on each request, so a test can replace it after this hook has run. The
  // address is recorded before the answer is made, which makes failed requests count too.
  const fetch: FetchLike = (url) => {
    requests.push(url);
    return Promise.resolve(answer(url));
  };
  setHttpFetch(fetch);
});

// Unmounting comes first, so the faces' effects can still unobserve their elements. Dropping all
// global stubs removes the createImageBitmap of a single test but the fake observer with it, hence
// the second stub for the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  observed.clear();
  setHttpFetch(null);
  vi.restoreAllMocks();
});

// Generous: the machine may be busy.
const WAIT = { timeout: 10_000 };
/**
 * Queries afresh on each call, in document order, and gives an empty array instead of throwing
 * when no face is there.
 */
const faces = () => screen.queryAllByTestId('avatar-image');
// The light theme's "bg".
const BG = 'rgb(242, 243, 247)';

describe('AvatarImage', () => {
  // The last column is the short name expected on the tile: "ab.c_d" gives its first two letters
  // in capitals, while "欧阳小明" keeps its last three characters.
  it.each<[string, string | null | undefined, string, string]>([
    ['an absent address', undefined, 'ab.c_d', 'AB'],
    ['a null address', null, 'john', 'JO'],
    ['an empty address', '', '欧阳小明', '阳小明'],
    ['an empty address and no name', '', '', ''],
  ])('%s gives the name tile', (_name, address, name, text) => {
    // Width and height differ so that swapping them would show in the style checks below.
    render(<AvatarImage height={40} width={48} address={address} name={name} />);
    const face = faces()[0];
    expect(face.textContent).toBe(text);
    expect(face.style.width).toBe('48px');
    expect(face.style.height).toBe('40px');
    expect(face.style.borderRadius).toBe('4px');
    expect(face.style.background).toBe(BG);
    // Without a loadable address the face is never registered with the observer, so this hands
    // over an empty list and no request may follow.
    bringIntoView();
    expect(requests).toEqual([]);
  });

  it('asks for its picture only once its face is in view, showing the short name until then', async () => {
    render(
      <>
        <AvatarImage height={36} width={36} address="https://pictures.test/a.png" name="Anna" />
        <AvatarImage height={36} width={36} address="https://pictures.test/b.png" name="Bert" />
      </>,
    );
    expect(faces().map((face) => face.textContent)).toEqual(['AN', 'BE']);
    expect(requests).toEqual([]);
    bringIntoView([faces()[1]]);
    await vi.waitFor(() => expect(requests).toEqual(['https://pictures.test/b.png']), WAIT);
    // Seen once is enough: it is not watched any longer.
    expect(observed.has(faces()[1])).toBe(false);
    // The first face was not reported as visible, so it must still be watched, or it could never
    // load later.
    expect(observed.has(faces()[0])).toBe(true);
  });

  it.each(['data:image/png;base64,iVBORw0KGgo=', 'javascript:alert(1)', 'file:///etc/passwd', 'pictures/a.png'])(
    'leaves %s unloaded, the face showing the short name, with one DEBUG line',
    (address) => {
      // The spy has to be in place before the render, because the line is logged from an effect
      // that runs on mount.
      const debug = vi.spyOn(log, 'debug');
      render(<AvatarImage height={36} width={36} address={address} name="Anna" />);
      bringIntoView();
      expect(requests).toEqual([]);
      expect(faces()[0].textContent).toBe('AN');
      expect(faces()[0].querySelector('canvas, img')).toBeNull();
      // Only the component's own lines are counted, so debug output from elsewhere cannot upset
      // the number.
      const lines = debug.mock.calls.map(([line]) => line).filter((line) => line.startsWith('AvatarImage'));
      expect(lines).toHaveLength(1);
      // The address itself is not written.
      expect(lines[0]).not.toContain(address);
    },
  );

  it('draws a loaded picture stretched over the whole face', async () => {
    answer = () => new Response(SAMPLE_PNG, { status: 200 });
    // The page decodes; the test's document cannot.
    vi.stubGlobal('createImageBitmap', (blob: Blob) => Promise.resolve({ width: 480, height: 320, size: blob.size, close: () => undefined }));
    render(<AvatarImage height={40} width={60} address="https://pictures.test/a.png" name="Anna" />);
    bringIntoView();
    // waitFor tries again only when its callback throws or rejects, so a missing canvas is turned
    // into a rejection. Once drawn, the canvas itself is the result.
    const picture = await vi.waitFor(() => faces()[0].querySelector('canvas') ?? Promise.reject(new Error('no picture yet')), WAIT);
    // The canvas takes the face's 60 by 40, not the bitmap's 480 by 320.
    expect([picture.style.width, picture.style.height]).toEqual(['60px', '40px']);
    // No name over the drawn picture.
    expect(faces()[0].textContent).toBe('');
  });

  it('shows the short name when the picture fails, never a broken picture', async () => {
    const debug = vi.spyOn(log, 'debug');
    answer = () => new Response(null, { status: 404 });
    // The query is there for the log check below: the expected line ends at the origin, so a path
    // or token in it would fail the match.
    render(<AvatarImage height={36} width={36} address="https://pictures.test/missing.png?token=1" name="Anna" />);
    bringIntoView();
    // A 404 is not tried again: the image gives up at once.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('AvatarImage: no picture from https://pictures.test'), WAIT);
    expect(requests).toHaveLength(1);
    // The log line proves only that loading gave up; the fallback may be drawn later, so the name
    // is waited for separately.
    await vi.waitFor(() => expect(faces()[0].textContent).toBe('AN'), WAIT);
    expect(faces()[0].querySelector('canvas, img')).toBeNull();
    expect(faces()[0].style.background).toBe(BG);
  });

  it('draws the same face whatever backgroudColor, insets and isCanClick say', () => {
    // Each render has its own container, so the two markups can be compared whole. The plain face
    // comes first in the document and is the one faces()[0] reads.
    const { container: plain } = render(<AvatarImage height={30} width={30} name="王小明" circular={15} />);
    const { container: given } = render(<AvatarImage height={30} width={30} name="王小明" circular={15} backgroudColor={0xffff0000} insets={{ left: 9 }} isCanClick />);
    expect(given.innerHTML).toBe(plain.innerHTML);
    expect(faces()[0].style.borderRadius).toBe('15px');
  });
});

describe('GroupAvatarImage', () => {
  it('shows the name tile without addresses', () => {
    render(<GroupAvatarImage urls={[]} name="数学组" height={36} width={36} />);
    expect(screen.queryByTestId('group-avatar')).toBeNull();
    expect(faces().map((face) => [face.textContent, face.style.borderRadius])).toEqual([['数学组', '4px']]);
  });

  it('shows one address as the single picture with corner radius 4', async () => {
    render(<GroupAvatarImage urls={['https://pictures.test/g.png']} name="数学组" height={36} width={36} />);
    expect(screen.queryByTestId('group-avatar')).toBeNull();
    // With an address the group's name is not used as a placeholder: the face is empty even before
    // the picture is asked for.
    expect(faces().map((face) => [face.textContent, face.style.borderRadius, face.style.width])).toEqual([['', '4px', '36px']]);
    bringIntoView();
    await vi.waitFor(() => expect(requests).toEqual(['https://pictures.test/g.png']), WAIT);
  });

  it('lays three members out on the clipped square, a member without picture as an empty tile', () => {
    render(<GroupAvatarImage urls={['https://pictures.test/1.png', undefined, 'https://pictures.test/3.png']} name="数学组" height={36} width={36} />);
    const square = screen.getByTestId('group-avatar');
    expect([square.style.width, square.style.height, square.style.borderRadius, square.style.background]).toEqual(['36px', '36px', '4px', BG]);
    const tiles = faces();
    // The offsets sit on each tile's parent, the sizes on the face itself. Two 17-wide tiles and a
    // gap of 2 fill the 36, so the second column and row start at 19, and the lone upper tile is
    // centred at (36 - 17) / 2 = 9.5.
    expect(tiles.map((tile) => [(tile.parentElement as HTMLElement).style.left, (tile.parentElement as HTMLElement).style.top, tile.style.width, tile.style.borderRadius])).toEqual([
      ['9.5px', '0px', '17px', '0px'],
      ['0px', '19px', '17px', '0px'],
      ['19px', '19px', '17px', '0px'],
    ]);
    // Tiles carry no names, not even the group's.
    expect(square.textContent).toBe('');
  });

  it('shows the first nine of ten addresses and never asks for the tenth', async () => {
    const urls = Array.from({ length: 10 }, (_, i) => `https://pictures.test/${i + 1}.png`);
    render(<GroupAvatarImage urls={urls} name="大群" height={36} width={36} />);
    expect(faces()).toHaveLength(9);
    // Reports every watched face at once, so a tenth face, had it been mounted, would have made
    // its request here as well.
    bringIntoView();
    await vi.waitFor(() => expect(requests).toHaveLength(9), WAIT);
    expect(requests).not.toContain('https://pictures.test/10.png');
  });
});
