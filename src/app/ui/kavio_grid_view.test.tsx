// @vitest-environment happy-dom
// The grid view places its children at the tiles its delegate lays out.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KavioSliverGridDelegateWithDynamicAxisExtent, KavioSliverGridDelegateWithFixedSize } from '../tool/grid_layouts';
import { KavioGridView } from './kavio_grid_view';

afterEach(cleanup);

const cards = (count: number) => Array.from({ length: count }, (_, index) => <span key={index}>card {index}</span>);
/**
 * The text sits in the card's own span; its parent is the tile element that carries the position.
 */
const tileOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

describe('KavioGridView', () => {
  // Card 4 is the fifth child. In 4 columns it opens the second row, at left 0 and one row stride
  // (317.25) down; in 5 columns it ends the first row, 4 column strides of 221 across, at 884.
  it.each<[number, number, string, string]>([
    // [width, columns, left of card 4, top of card 4]
    [1060, 4, '0px', '317.25px'],
    [1081, 5, '884px', '0px'],
  ])('at %d lays 6 lesson cards in %d columns', (width, columns, left, top) => {
    render(<KavioGridView gridDelegate={new KavioSliverGridDelegateWithDynamicAxisExtent()} width={width}>{cards(6)}</KavioGridView>);
    const grid = screen.getByRole('list');
    expect(grid.dataset.columns).toBe(String(columns));
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect([tileOf('card 4').style.left, tileOf('card 4').style.top]).toEqual([left, top]);
  });

  it('mirrors the columns when the cross axis runs left, and stands as high as its rows', () => {
    const delegate = new KavioSliverGridDelegateWithFixedSize({ crossAxisCount: 4, childCrossAxisExtent: 70, childMainAxisExtent: 88, mainAxisSpacing: 12 });
    render(<KavioGridView gridDelegate={delegate} width={327} crossAxisDirection="left">{cards(5)}</KavioGridView>);
    // Running left, the first tile ends at the right edge: 327 - 70 = 257. The fourth column then
    // lands at 0.
    expect(tileOf('card 0').style.left).toBe('257px');
    expect(tileOf('card 3').style.left).toBe('0px');
    // The second row starts at 88 + 12 = 100, and the height is 100 + 88 = 188, with no spacing
    // after the last row.
    expect([tileOf('card 4').style.top, screen.getByRole('list').style.height]).toEqual(['100px', '188px']);
  });
});
