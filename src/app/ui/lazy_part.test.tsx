// @vitest-environment happy-dom
// A part loaded on first use as a person meets it: the busy line while its
// chunk comes, the screen once it is in, and for a chunk that does not come
// the retry message, whose button asks again.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyPart, PART_FAILED, PART_LOADING, PART_RETRY, PartView, lazyComponent } from './lazy_part';

afterEach(cleanup);

interface Screens {
  Greeting: (props: { name: string }) => ReactElement;
}

const screens: Screens = { Greeting: ({ name }) => <p>你好，{name}</p> };

/** An importer whose loads the test settles one by one: each call waits for `settle`. */
function scripted() {
  const pending: { resolve: (module: Screens) => void; reject: (error: Error) => void }[] = [];
  const importer = vi.fn(() => new Promise<Screens>((resolve, reject) => pending.push({ resolve, reject })));
  const settle = async (ok: boolean) => {
    const next = pending.shift();
    if (next === undefined) throw new Error('no load is waiting');
    await act(() => {
      if (ok) next.resolve(screens);
      else next.reject(new TypeError('Failed to fetch dynamically imported module'));
      return Promise.resolve();
    });
  };
  return { importer, settle };
}

describe('a part loaded on first use', () => {
  it('shows the busy line, then the screen with its props, loading once for every view of it', async () => {
    const { importer, settle } = scripted();
    const part = new LazyPart('the greeting', importer);
    const Greeting = lazyComponent(part, (module) => module.Greeting, 'Greeting');
    render(
      <>
        <Greeting name="王老师" />
        <Greeting name="李同学" />
      </>,
    );
    expect(screen.getAllByRole('status').map((line) => line.textContent)).toEqual([PART_LOADING, PART_LOADING]);
    await settle(true);
    expect(screen.getByText('你好，王老师')).toBeTruthy();
    expect(screen.getByText('你好，李同学')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('shows the retry message for a chunk that does not come, and the screen once a retry gets it', async () => {
    const { importer, settle } = scripted();
    const part = new LazyPart('the greeting', importer);
    render(<PartView part={part} render={(module) => <module.Greeting name="王老师" />} />);
    await settle(false);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(PART_FAILED);
    expect(part.module).toBeNull();
    // A second failure shows the message again; nothing is left blank meanwhile.
    fireEvent.click(screen.getByRole('button', { name: PART_RETRY }));
    expect(screen.getByRole('status').textContent).toBe(PART_LOADING);
    await settle(false);
    expect(screen.getByRole('alert').textContent).toContain(PART_FAILED);
    fireEvent.click(screen.getByRole('button', { name: PART_RETRY }));
    await settle(true);
    expect(screen.getByText('你好，王老师')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(importer).toHaveBeenCalledTimes(3);
  });

  it('draws at once a part already in, and tells whoever waits for it once it comes', async () => {
    const { importer, settle } = scripted();
    const part = new LazyPart('the greeting', importer);
    const told: Screens[] = [];
    part.whenLoaded((module) => told.push(module));
    part.prefetch();
    await settle(true);
    part.whenLoaded((module) => told.push(module));
    expect(told).toEqual([screens, screens]);
    render(<PartView part={part} render={(module) => <module.Greeting name="王老师" />} />);
    expect(screen.getByText('你好，王老师')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });
});

describe('a view of a part that came in between its drawing and its effects', () => {
  it('draws the part once the effects find it in', () => {
    // In after the first read, as a prefetch's load lands between a render and its effects.
    class LandingPart extends LazyPart<Screens> {
      reads = 0;
      override get module(): Screens | null {
        return this.reads++ === 0 ? null : screens;
      }
    }
    const part = new LandingPart('the greeting', () => new Promise<Screens>(() => undefined));
    render(<PartView part={part} render={(module) => <module.Greeting name="王老师" />} />);
    expect(screen.getByText('你好，王老师')).toBeTruthy();
  });
});
