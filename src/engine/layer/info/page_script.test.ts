/*
 * Checks that values put into the page's script calls arrive as data and never as code. Script
 * builders make the text, `callsIn` turns it back into a list of call names with their arguments,
 * and the tests compare that list with the input. Fixed hostile texts come first, then exact
 * script texts, random values, and the edge cases of `jsLiteral` and `jsInt`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { H5Action } from '../../cmd/h5_cmds';
import { actionScript } from './h5';
import { jsInt, jsLiteral } from './page_script';
import { playScript, triggerScript } from './ppt';
import { callsIn } from './web_page.fixture';

const HOSTILE = [
  '");alert(1);("',
  "');alert(1);('",
  'a\\",1,2);evil();//',
  '\\',
  'line\nbreak\u2028and\u2029',
  '</script><script>evil()</script>',
  '${evil()}',
];

describe('script calls into board pages', () => {
  it.each(HOSTILE)('a hostile file name %j reaches playFile and playDir as one text and runs nothing else', (name) => {
    expect(callsIn(playScript(name, 2, 3))).toEqual([['gblPPT.playFile', [name, 2, 3]]]);
    // None of the hostile names ends in "_p", so the plain name takes the `playFile` branch and
    // the suffix is what selects `playDir`.
    expect(callsIn(playScript(name + '_p', 0, 0))).toEqual([['gblPPT.playDir', [name + '_p', 0, 0]]]);
  });

  it.each(HOSTILE)('a hostile trigger value %j reaches playTrigger as one text', (value) => {
    expect(callsIn(triggerScript(value))).toEqual([['gblPPT.playTrigger', [value]]]);
  });

  it.each(HOSTILE)('a hostile action id and value %j reach playAction unchanged', (text) => {
    // The script puts the page before the type, so 4 (type) and 2 (page) arrive as 2, 4; the 9 is
    // not sent at all.
    const action = new H5Action(text, 4, 2, 9, { say: text, list: [text] });
    expect(callsIn(actionScript(action))).toEqual([['gblh5.playAction', [2, 4, text, { say: text, list: [text] }]]]);
  });

  it('keeps the wire texts of the plain calls', () => {
    expect(playScript('https://f.test/deck.pptx', 0, 0)).toBe('gblPPT&&gblPPT.playFile("https://f.test/deck.pptx",0,0)');
    expect(playScript('/files/deck_p', 1, 2)).toBe('gblPPT&&gblPPT.playDir("/files/deck_p",1,2)');
    expect(triggerScript('t1')).toBe('gblPPT.playTrigger("t1")');
    expect(actionScript(new H5Action('a1', 3, 1, 0, { x: 1 }))).toBe('gblh5.playAction(1,3,"a1",{"x":1})');
    // A null type must stay `null`: passed through `jsInt` it would become 0, which the page could
    // not tell from a real type 0.
    expect(actionScript(new H5Action('a1', null, 1, 0, null))).toBe('gblh5.playAction(1,null,"a1",null)');
  });

  it('any text survives the round trip through a script as exactly one argument', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.jsonValue(), (text, value) => {
        expect(callsIn(triggerScript(text))).toEqual([['gblPPT.playTrigger', [text]]]);
        const action = new H5Action(text, 1, 0, 0, value);
        const [[, args]] = callsIn(actionScript(action));
        expect(args[2]).toBe(text);
        // JSON has no -0 and no undefined members; what arrives is the JSON reading of the value.
        expect(args[3]).toEqual(JSON.parse(JSON.stringify(value) ?? 'null'));
      }),
      { numRuns: 300 },
    );
  });

  // Reading `value.__proto__` would also find the inherited accessor, so only an own-property
  // check shows that the key arrived as a member.
  const own = (value: unknown, key: string) => typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key);

  it.each<[string, string, (arrived: unknown) => unknown]>([
    ['at the top', '{"__proto__":{"polluted":true},"x":1}', (v) => v],
    ['nested', '{"a":{"__proto__":{"polluted":true}}}', (v) => (v as { a: unknown }).a],
    ['in a list', '[{"__proto__":null}]', (v) => (v as unknown[])[0]],
  ])('a "__proto__" key %s arrives in the page as an ordinary key', (_where, json, inner) => {
    // `JSON.parse` makes "__proto__" an own key; an object literal here would set the prototype
    // and leave nothing to test.
    const value: unknown = JSON.parse(json);
    const [[, args]] = callsIn(actionScript(new H5Action('a1', 1, 0, 0, value)));
    const arrived = args[3];
    expect(own(inner(arrived), '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(inner(arrived))).toBe(Object.prototype);
    expect((inner(arrived) as { polluted?: unknown }).polluted).toBeUndefined();
    expect(JSON.stringify(arrived)).toBe(json);
  });

  it('writes values without a "__proto__" key, and texts that only mention it, as their plain JSON text', () => {
    expect(jsLiteral({ a: [1, 'b'] })).toBe('{"a":[1,"b"]}');
    // Inside a JSON string the quotes are escaped, so the text holds `__proto__\"` and the search
    // for the quoted key does not match.
    expect(jsLiteral('say "__proto__"')).toBe('"say \\"__proto__\\""');
  });

  it.each([
    [Number.NaN, '0'],
    [Infinity, '0'],
    [2.7, '2'],
    [-3, '-3'],
  ])('writes the number %s as the integer %s', (n, text) => {
    expect(jsInt(n)).toBe(text);
  });

  it('writes values that JSON cannot hold as null instead of failing', () => {
    // The cycle and the big integer make `JSON.stringify` throw, while undefined makes it return
    // undefined; both paths must end in `null`.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(jsLiteral(cycle)).toBe('null');
    expect(jsLiteral(undefined)).toBe('null');
    expect(jsLiteral(10n)).toBe('null');
  });
});
