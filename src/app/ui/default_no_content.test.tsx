// @vitest-environment happy-dom
// The empty-list view: picture, then its text, on the given background.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DefaultNoContent } from './default_no_content';

afterEach(cleanup);

// The colour packs alpha first: after ff come f2, f3 and f7, which read 242, 243 and 247. Without
// a colour no background is set, so the inline style reads as an empty string.
it.each([
  { color: 0xfff2f3f7, background: 'rgb(242, 243, 247)' },
  { color: undefined, background: '' },
])('shows the picture above its text on background $background', ({ color, background }) => {
  const { container } = render(<DefaultNoContent text="暂无内容" image="assets/images/place_holder_light.png" textStyle={{ fontSize: 14 }} color={color} />);
  const view = container.firstElementChild as HTMLElement;
  const [picture, text] = Array.from(view.children) as HTMLElement[];
  // Only the end of the address is matched, so whatever assetUrl puts before the asset path does
  // not matter.
  expect(picture.getAttribute('src')).toMatch(/\/assets\/images\/place_holder_light\.png$/);
  expect(text).toBe(screen.getByText('暂无内容'));
  expect([text.style.fontSize, view.style.background]).toEqual(['14px', background]);
});
