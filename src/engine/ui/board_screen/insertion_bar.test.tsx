// @vitest-environment happy-dom
// The bar lists the window kinds' entries itself: a bar shown outside the
// board screens (nothing here imports them) has every entry, in order.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RecorderState } from '../../recorder/recorder_state';
import { InsertionBar } from './insertion_bar';

afterEach(cleanup);

describe('the insertion bar', () => {
  it.each([
    ['local', ['annotation', 'pdf', 'video', 'audio', 'slides', 'courseware']],
    // A class would need a clip uploaded first.
    ['live', ['annotation', 'pdf', 'slides', 'courseware']],
  ])('shows on a %s board the entries %j', (kind, ids) => {
    render(<InsertionBar board={{ kind } as unknown as RecorderState} />);
    const shown = screen.getAllByRole('button').map((button) => button.dataset.testid);
    expect(shown).toEqual(ids.map((id) => 'insert-' + id));
  });
});
