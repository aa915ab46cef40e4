// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DStatus, Listener } from '../../../engine';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { NorvaleApp, NorvaleColor, cssColor } from '../../../window_kit';
import { Avatar, UserAvatar } from './avatar';
import { Avatar as ChatAvatar } from './chat_avatar';

// Besides unmounting, this puts back the isPhone getter, which would otherwise keep its mocked
// answer in later cases.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const colors = new NorvaleColor('light');

function member(name: string, { avatar = '', online = true } = {}): Listener {
  // The id is fixed because the expected online colour below is computed from the same 'u7'.
  const user = new Listener('u7', name, { userAvatar: avatar });
  user.dStatus = DStatus.parse(['u7', online ? 1 : 0, 0, 0, 0]);
  return user;
}

/**
 * Gives the avatar element itself, rendered under the same colours the expectations use. The
 * non-null assertion checks nothing at run time, so a view without that class fails later, when
 * the result is read.
 */
const shown = (view: ReactElement) => render(<NorvaleApp color={colors}>{view}</NorvaleApp>).container.querySelector<HTMLElement>('.member-avatar')!;

describe('the member avatars', () => {
  it.each([
    ['a long name', '欧阳晓明同学', '明同学'],
    ['a short name', '李', '李'],
    ['a name of three', 'Ann', 'Ann'],
    ['a name with a two-unit character', 'Bo😀x', 'o😀x'],
    ['a name of letters, ideographs and digits', 'Li 学生12', '生12'],
    ['a name whose last letter carries an accent', 'Chloe\u0301', 'loe\u0301'],
    ['a name ending in a flag', 'Ann🇨🇳', 'nn🇨🇳'],
  ])('show the last three characters of %s', (_, name, text) => {
    // Characters are counted as a reader sees them, not as string units. 'Chloe' with a combining
    // accent ends in l, o and the accented e, four units in all, where slice(-3) would lose the l.
    // The flag is two code points but counts as one, leaving room for 'nn'.
    expect(shown(<Avatar member={member(name)} fontSize={12} />).textContent).toBe(text);
    expect(shown(<ChatAvatar member={member(name)} fontSize={12} size={30} />).textContent).toBe(text);
  });

  it.each([
    ['online', true, cssColor(colors.getHeaderColor('u7'))],
    ['offline', false, cssColor(colors.current[3])],
  ])('colour the circle of a member %s', (_, online, background) => {
    // An online member's colour depends on the id, while offline members share one palette entry
    // whatever their id.
    expect(shown(<Avatar member={member('Ann', { online })} fontSize={12} />).style.background).toBe(background);
    expect(shown(<ChatAvatar member={member('Ann', { online })} fontSize={12} size={30} />).style.background).toBe(background);
  });

  it('show the picture of a member that has one, greyed in the chat when offline', () => {
    const picture = 'https://img.example/ann.png';
    expect(shown(<Avatar member={member('Ann', { avatar: picture })} fontSize={12} />).querySelector('img')?.getAttribute('src')).toBe(picture);
    const chat = shown(<ChatAvatar member={member('Ann', { avatar: picture, online: false })} fontSize={12} size={30} />);
    // The picture stays in place when the member is offline; only the class on the avatar element
    // marks the state.
    expect([chat.querySelector('img')?.getAttribute('src'), chat.classList.contains('member-avatar--offline')]).toEqual([picture, true]);
  });

  it('never load an address that is not a picture address', () => {
    const view = shown(<Avatar member={member('Ann', { avatar: 'javascript:alert(1)' })} fontSize={12} />);
    // An address with a script scheme yields no img element at all, and the avatar falls back to
    // the name as if no picture were set.
    expect([view.querySelector('img'), view.textContent]).toEqual([null, 'Ann']);
  });

  it.each([
    ['a tablet', false, ['38px', '10px', '0px']],
    ['a phone', true, ['30px', '8px', '4px']],
  ])('size the chat avatar of a member entry on %s', (_, phone, sizes) => {
    // The getter is replaced before rendering, since the sizes are read from the rendered output.
    vi.spyOn(NorvalePlatForm, 'isPhone', 'get').mockReturnValue(phone);
    const view = shown(<UserAvatar member={member('Ann')} />);
    // The top padding sits on the element around the circle, hence parentElement: a phone gets a
    // 30px circle with 4px above it, a tablet 38px with none.
    expect([view.style.width, view.style.fontSize, view.parentElement?.style.paddingTop]).toEqual(sizes);
  });
});
