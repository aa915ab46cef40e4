/*
 * Checks that the base address ends in a slash through setting and clearing, and clears it after
 * each test because the module holds it in one shared variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiBase, setApiBase } from './api_base';

afterEach(() => setApiBase(null));

describe('apiBase', () => {
  it('ends in "/" whether set with or without it, and falls back to the build setting or the page origin when cleared', () => {
    const fallback = apiBase();
    expect(fallback.endsWith('/')).toBe(true);
    setApiBase('http://127.0.0.1:5181');
    expect(apiBase()).toBe('http://127.0.0.1:5181/');
    setApiBase('http://127.0.0.1:5181/');
    expect(apiBase()).toBe('http://127.0.0.1:5181/');
    setApiBase(null);
    expect(apiBase()).toBe(fallback);
  });
});
