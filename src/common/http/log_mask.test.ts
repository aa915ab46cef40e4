/*
 * Checks the masking of secrets in log texts from three sides. Short texts, generated or fixed,
 * are compared with a slow set of regular expressions that defines the right answer. Texts of
 * about 1 MB are compared with results written out by hand, or timed at two sizes, because the
 * expressions would be too slow there. The last group cuts texts at each position and checks that
 * an open end doesn't reveal part of a value. The generators run with fixed seeds, so a failing
 * text comes up again on the next run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KeyMask, maskHeaders, maskSecrets, maskedHead } from './log_mask';

// The masking rules as regular expressions, as they were written first. They
// backtrack badly on crafted text, so they serve only as the reference for
// short texts here.
const NAME = '(?:secret|token|signature|password|passwd|pwd|authorization|ticket)';
/**
 * These must be the whole key, while a NAME may sit anywhere inside one: accessKeySecret is masked
 * because it contains "secret", but design stays readable although it contains "sign".
 */
const KEY = '(?:randstr|deviceId|loginCode|inviteCode|qrCode|shortCode|sign)';
/**
 * $1 and $2 put back the key and its separator, so only the value is lost. A bare JSON value gets
 * quotes with its mask: "pwd":123456 becomes "pwd":"***". A quoted value that never closes falls
 * to the second alternative, which stops at a blank, comma or closing bracket. With the i flag but
 * no u flag, the long s of "ſecret" does not count as an s.
 */
const referenceRules: [RegExp, string][] = [
  [new RegExp(`("[^"]*${NAME}[^"]*"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'), '$1"***"'],
  [new RegExp(`(^|[?&;])([^=&?#\\s"]*${NAME}[^=&#\\s"]*=)[^&#\\s"]*`, 'gi'), '$1$2***'],
  [new RegExp(`(%26|%3F)([^=&?#\\s"%]*${NAME}[^=&#\\s"%]*%3D)(?:[^&#\\s"%]|%(?!26)[0-9A-Fa-f]{2})*`, 'gi'), '$1$2***'],
  // Keys that are secret by their whole name.
  [new RegExp(`("${KEY}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'), '$1"***"'],
  [new RegExp(`(^|[?&;])(${KEY}=)[^&#\\s"]*`, 'gi'), '$1$2***'],
];

function referenceMask(text: string): string {
  // Each rule works on the output of the one before, so their order is part of the reference.
  // replace starts a global expression from the beginning each time, so the shared rules can be
  // used again for the next text.
  return referenceRules.reduce((masked, [rule, replacement]) => masked.replace(rule, replacement), text);
}

// Pieces that the rules turn on, and look-alikes that they must not.
const PIECES = [
  '"', ':', ' ', '\\', '\n', '\u2028', '\u00a0', ',', '}', ']', '{', '[', '=', '&', '?', ';', '#', '%', '%26', '%3D', '%3d', '%3F', '%3f', '%2', '%3',
  '%\u0016', 'token', 'TOKEN', 'Token', 'pwd', 'passwd', 'password', 'secret', 'Signature', 'authorization', 'tok', 'pass', 'sign', 'a', '1', 'F',
  'ſecret', 'K', 'İ', 'x-oss-security-token', 'accessKeySecret', 'ticket', 'Ticket', 'tick', 'tickets',
  'randstr', 'deviceId', 'DEVICEID', 'loginCode', 'inviteCode', 'qrCode', 'shortCode', 'Sign', 'signal', 'code', 'ſign',
];
// Whole openings of what the rules match, so short texts reach their later steps.
const OPENINGS = ['"token":"', '"pwd": ', '{"secret" : ', '"x":"', '"a:token":', '"token" x:', '"pwd" "k":', '\\"', '\\\n', '\\,', '\\ ', '&token=', '?pwd=', ';secret=', '%26token%3D', '%3Fsecret%3d', '%26a?token%3D', '&ticket=', '"ticket":"', '%26ticket%3D', '"sign":"', '"randstr" : ', '&sign=', '?deviceId=', ';qrCode=', 'sign='];

const SIZE = 1 << 20;
const TICKET = '9f3c2a71e0b84d56a1c7e2f90b3d4a6c8e1f2a3b4c5d6e7f8091a2b3c4d5e6f7';

/**
 * Rounds up to whole units, so the text may run slightly past SIZE: ';token=' has 7 characters and
 * is repeated 149797 times, which gives 1048579.
 */
function repeated(unit: string): string {
  return unit.repeat(Math.ceil(SIZE / unit.length));
}

describe('masking secrets in linear time', () => {
  it('masks exactly what the masking rules match, on texts made of the pieces they turn on', () => {
    // About one part in four is a whole opening; from single pieces alone, a complete key with
    // colon and quote would seldom come together.
    const piece = fc.oneof({ arbitrary: fc.constantFrom(...PIECES), weight: 3 }, { arbitrary: fc.constantFrom(...OPENINGS), weight: 1 });
    const texts = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(texts, (text) => {
        // Equality catches both errors: a secret left readable and harmless text masked by
        // mistake.
        expect(maskSecrets(text)).toBe(referenceMask(text));
      }),
      { numRuns: 10_000, seed: 20261226 },
    );
  });

  // The rows hold traps as well as secrets: an escaped quote inside a value must not end it, and
  // "token" as a list item has no colon after it, so it is no key.
  it.each([
    ['a JSON object', '{"accessKeySecret": "S1", "stsToken":"T\\"1", "bucket":"b", "expire":5}'],
    ['nested JSON', '{"user":{"pwd":123456,"name":"n"},"list":["token",1]}'],
    ['a signed address', 'https://h/a.pdf?Expires=9&OSSAccessKeyId=K&Signature=ab%2Bc%3D&security-token=T3#frag'],
    ['a form body', 'mobile=138&password=p%40ss&type=1;token=t;x'],
    ['a nested address', 'https://c/ppt/getPdf?furl=https%3A%2F%2Fh%2Fa.pptx%3FExpires%3D9%26Signature%3DSIG5%26security-token%3DT5%2F%zz'],
    ['a frame with a credentials answer', 'c[38,2,{"accessKeyId":"K","accessKeySecret":"S","securityToken":"T","expiration":"2026"}]'],
    ['a class address', 'ws://127.0.0.1:7000/?appId=e2e&meetingId=1&userId=200&ticket=' + TICKET],
  ])('masks %s as the rules do', (_what, text) => {
    expect(maskSecrets(text)).toBe(referenceMask(text));
  });

  // The class server's ticket says who joins which class: whoever reads it can join as that member.
  it.each([
    ['a class address', `ws://127.0.0.1:7000/?appId=e2e&userId=200&name=Ann&ticket=${TICKET}`, 'ws://127.0.0.1:7000/?appId=e2e&userId=200&name=Ann&ticket=***'],
    ['a ticket before other parameters', `ws://h:1?ticket=${TICKET}&userType=listener`, 'ws://h:1?ticket=***&userType=listener'],
    ['a class link of the page', `/?class=ws%3A%2F%2F127.0.0.1%3A7000%2F%3FuserId%3D200%26ticket%3D${TICKET}%26x%3D1`, '/?class=ws%3A%2F%2F127.0.0.1%3A7000%2F%3FuserId%3D200%26ticket%3D***%26x%3D1'],
    ['a ticket in JSON, in any case', `{"Ticket": "${TICKET}", "userId": "200"}`, '{"Ticket": "***", "userId": "200"}'],
  ])('masks the ticket of %s', (_what, text, masked) => {
    // The expected text is written out here, so these cases hold independently of the reference
    // rules.
    expect(maskSecrets(text)).toBe(masked);
    // Looks for the first eight characters only, so a mask that left just the head of the ticket
    // would fail as well.
    expect(maskSecrets(text)).not.toContain(TICKET.slice(0, 8));
  });

  // Crafted texts of 1 MB; each unit below is repeated to that size.
  it.each([
    ['keys with a name and no colon', '";token"', (text: string) => text],
    ['names after separators and no "="', ';token', (text: string) => text],
    ['an unclosed key full of names', null, (text: string) => text],
    ['encoded separators and names, no %3D', '%26token%3F', (text: string) => text],
    ['names between quotes and spaces', '"pwd" ', (text: string) => text],
  ])('leaves 1 MB of %s unchanged', (_what, unit, expected) => {
    // The null row has one opening quote and then names up to the end: a key that never closes,
    // and so has no value to mask.
    const text = unit === null ? '"' + repeated('token') : repeated(unit);
    expect(maskSecrets(text)).toBe(expected(text));
  });

  it.each([
    ['JSON pairs', '"token":"v",', '"token":"***",'],
    ['query pairs', '&token=v', '&token=***'],
    ['ticket pairs', '&ticket=v', '&ticket=***'],
    ['nested query pairs', '%26token%3Dv', '%26token%3D***'],
    ['JSON pairs with bare values', '{"Password": 1}', '{"Password": "***"}'],
  ])('masks every one of 1 MB of %s', (_what, unit, masked) => {
    // Input and expectation share the count, not the length, because the mask makes a unit longer
    // or shorter. A single skipped pair makes the texts differ.
    const count = Math.ceil(SIZE / unit.length);
    expect(maskSecrets(unit.repeat(count))).toBe(masked.repeat(count));
  });

  // The two unclosed strings end differently. Without blanks the bare value runs to the end of the
  // text, so all of it is masked. With blanks it stops at the first one, so only the first escape
  // goes, which is why the expectation drops two characters with slice(2).
  it.each([
    ['an unclosed secret string', '{"token": "' + repeated('\\"'), '{"token": "***"'],
    ['one value that runs to the end', ';token=' + repeated(';token='), ';token=***'],
    ['a key before a long run of spaces', '"secret"' + repeated(' ') + ':x', '"secret"' + repeated(' ') + ':"***"'],
    ['a name after a long key', '?' + repeated('a') + 'token=1&b=2', '?' + repeated('a') + 'token=***&b=2'],
    ['quoted names before one pair', repeated('"pwd" ') + '"pwd": 1', repeated('"pwd" ') + '"pwd": "***"'],
    ['an unclosed secret string of escapes and blanks', '{"token": "' + repeated('\\" '), '{"token": "***"' + repeated('\\" ').slice(2)],
  ])('masks 1 MB of %s', (_what, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  // Long enough for the scans to take more than one bounded step, short enough for the rules.
  it.each([
    ['escapes, then the closing quote', '\\"'.repeat(6000) + '", "pwd": "q"}'],
    ['escapes and blanks, then the closing quote', '\\" a'.repeat(3000) + '"}'],
    ['runs and escapes that never close', 'ab\\"c'.repeat(3000) + ', x'],
    ['escapes that never close', '\\"'.repeat(6000) + 'x}'],
    ['escapes, then a broken escape', '\\"'.repeat(6000) + '\\\n"}'],
    ['escapes, then an escaped blank and the close', '\\"'.repeat(6000) + '\\ x"'],
  ])('masks a long secret string of %s as the rules do', (_what, rest) => {
    const text = '{"token": "' + rest;
    expect(maskSecrets(text)).toBe(referenceMask(text));
  });
});

describe('masking secret keys', () => {
  const SECRET = 'S3cr3tVa1ue';
  // The names the masking rules catch and the keys caught by their whole name.
  const KEYS = [
    'access-token', 'token', 'passwd', 'stsToken', 'security-token', 'deviceToken', 'accessKeySecret', 'Signature',
    'ticket', 'randstr', 'deviceId', 'loginCode', 'inviteCode', 'qrCode', 'shortCode', 'sign',
  ];

  it.each(KEYS)('masks %s in JSON, query and header forms', (key) => {
    // The key comes first with a quoted value, then last with a bare value and blanks around the
    // colon. The "keep" pair shows that the mask ends where the value ends.
    for (const text of [`{"${key}":"${SECRET}","keep":"k"}`, `{"keep":"k", "${key}" : ${SECRET}}`]) {
      const masked = maskSecrets(text);
      expect(masked).not.toContain(SECRET);
      expect(masked).toContain('"keep":"k"');
    }
    // Covers the three places where a query key may begin: the start of the text, after "&" and
    // after ";".
    for (const text of [`${key}=${SECRET}&keep=k`, `/p?keep=k&${key}=${SECRET}`, `keep=k;${key}=${SECRET}`]) {
      const masked = maskSecrets(text);
      expect(masked).not.toContain(SECRET);
      expect(masked).toContain('keep=k');
    }
    expect(maskHeaders({ [key.toLowerCase()]: SECRET, 'content-type': 'application/json' })).toEqual({ [key.toLowerCase()]: '***', 'content-type': 'application/json' });
  });

  it('leaves keys that only look like them readable, the envelope code among them', () => {
    // The near misses go both ways: signal and qrCodeUrl begin with a listed key, design and xsign
    // end with one.
    const text = '{"code":1004,"signal":"s","design":"d","qrCodeUrl":"u","mCode":"86"}&signal=1&xsign=2&mobile=138';
    expect(maskSecrets(text)).toBe(text);
    expect(maskHeaders({ signal: 'v' })).toEqual({ signal: 'v' });
  });

  it('shows what a key mask gives for each value, in both forms', () => {
    const ends = new KeyMask(['mobile'], (value) => '#' + value.slice(-2));
    // The second constructor argument turns a value into what is shown: 13812345678 gives #78. The
    // key matches in any case, and the bare 139 comes back quoted as "#39".
    expect(ends.apply('{"mobile":"13812345678","Mobile": 139}&mobile=8613')).toBe('{"mobile":"#78","Mobile": "#39"}&mobile=#13');
    // A key with a hyphen is refused when the mask is built, not when it is applied.
    expect(() => new KeyMask(['access-token'])).toThrow(/letters/);
  });

  // Takes the fastest of seven rounds, since pauses from garbage collection or other load can only
  // make a round slower.
  function bestMs(text: string): number {
    let best = Infinity;
    for (let round = 0; round < 7; round++) {
      const start = performance.now();
      maskSecrets(text);
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }

  // A scan that went back over the text would take about a hundred times as
  // long for ten times the text; a linear one about ten times.
  it.each([
    ['quoted keys without a colon', '"sign" '],
    ['keys without a separator', '&xsign='],
    ['keys before escapes that break the string', '"sign":"\\\n'],
    ['an unclosed key', null],
    ['a value of escaped quotes that never closes', 'esc'],
    ['keys before long runs of spaces', '"qrCode"' + ' '.repeat(1000)],
    ['query keys whose separators sit in the value before', '&sign=?randstr=;deviceId='],
  ])('masks 1 MB of %s in time linear in its length', (_what, unit) => {
    // Divides by the unit length, so each shape comes out at about the asked size: 'sign' has 4
    // characters, an escaped quote 2.
    const make = (size: number): string => {
      if (unit === null) return '"' + 'sign'.repeat(size / 4);
      if (unit === 'esc') return '{"sign": "' + '\\"'.repeat(size / 2);
      return unit.repeat(Math.ceil(size / unit.length));
    };
    const small = make(100 * 1024);
    const large = make(1024 * 1024);
    // One untimed run, so that first-call costs fall outside the measured rounds.
    maskSecrets(small);
    // The large text is 10.24 times the small one. Linear work takes about 10 times as long,
    // quadratic work about 105 times; 40 lies between them with room for noise on both sides.
    expect(bestMs(large)).toBeLessThan(40 * bestMs(small));
  });
});

describe('masking a text cut before it is masked', () => {
  // Secret values are written in "Z" only, everything else never holds one: a
  // "Z" in what a mask gives is a piece of a secret shown.
  const SECRET_PARTS = ['"token":"ZZ ZZ,Z}Z\\"ZZ"', '"password": ZZZZ', '"pwd" : "ZZ\\\\ZZ"', '&token=ZZZZ', '?secret=ZZ', '%26token%3DZZ%5AZZ', '"sign":"ZZ ZZ"', '"qrCode": ZZ', 'randstr=ZZ'];
  // The halves '"tok' and 'en"' can land side by side and form a key that no single part contains.
  const PLAIN_PARTS = ['{', '}', '[', ']', ',', ' ', ':', '"x":"abc def"', '"n":12', '&a=b', '?', '\\', '%26', '%3D', '"tok', 'en"', '='];
  // Joined parts can break each other's quoting, so that even the full mask leaves a "Z" readable.
  // Such texts are dropped, because the property speaks only of secrets the whole text hides.
  const texts = fc
    .array(fc.oneof(fc.constantFrom(...SECRET_PARTS), fc.constantFrom(...PLAIN_PARTS)), { minLength: 1, maxLength: 14 })
    .map((parts) => parts.join(''))
    .filter((text) => !maskSecrets(text).includes('Z'));

  it('shows no piece of a secret that the whole text would hide, wherever the cut falls', () => {
    fc.assert(
      fc.property(texts, (text) => {
        // The cut runs from the empty text to the full length, so the whole text is tried with an
        // open end too.
        for (let cut = 0; cut <= text.length; cut++) expect(maskSecrets(text.slice(0, cut), true)).not.toContain('Z');
      }),
      { numRuns: 3000, seed: 20261229 },
    );
  });

  it.each([
    ['a quoted value with blanks and commas', '{"token":"AB CD,EF GH"}', ['CD', 'EF']],
    ['a bare value', '{"password": 12345678,"n":1}', ['5678']],
    ['a query value', 'https://h/a?x=1&token=abcdefgh&y=2', ['efgh']],
    ['a nested escape', 'furl=https%3A%2F%2Fh%3Fa%3D1%26token%3Dab%41cd%26b', ['%41cd', 'cd']],
  ])('masks %s that runs into the cut up to the cut', (_what, text, hidden) => {
    // Cut after "AB CD", the string has no closing quote. Read as a bare value it would stop at
    // the blank and show CD, so with an open end the mask has to reach the cut.
    for (let cut = 0; cut <= text.length; cut++) {
      const masked = maskSecrets(text.slice(0, cut), true);
      for (const piece of hidden) expect(masked).not.toContain(piece);
    }
  });

  it('never shows part of a cut value by a mask rule that shows a part', () => {
    // A rule that shows the end of a value is the hard case: cut after 138, the number would come
    // out as #38, two digits from its middle. The lone 1 of "m" is harmless, as the check looks
    // for two digits in a row.
    const lastTwo = new KeyMask(['mobile'], (value) => '#' + value.slice(-2));
    const text = '{"mobile":"13812345678","m":1}&mobile=8613912345678';
    for (let cut = 0; cut <= text.length; cut++) {
      const head = text.slice(0, cut);
      const masked = lastTwo.apply(head, head, true);
      // Only a whole value shows its last two digits.
      expect(masked.replace('#78', '').replace(/#\d\d$/, '')).not.toMatch(/\d{2}/);
    }
    // A value that reaches an open end may go on: it is masked whole.
    expect([lastTwo.apply(text, text, true), lastTwo.apply(text)]).toEqual(['{"mobile":"#78","m":1}&mobile=***', '{"mobile":"#78","m":1}&mobile=#78']);
  });

  it('masks a text that fits its room whole, as without the cut, and cuts a longer one to its room with "…"', () => {
    const whole = '{"code":0,"token":"T-1","name":"n"}';
    // A room equal to the length is the limit case: it still counts as fitting, so nothing is cut
    // and no "…" is added.
    expect(maskedHead(whole, whole.length, maskSecrets)).toBe(maskSecrets(whole));
    // The opening takes 18 characters and the note 300, so the first 320 end with the quote and
    // comma after the note, and the token lies beyond them.
    const long = '{"code":0,"note":"' + 'n'.repeat(300) + '","token":"' + 'T'.repeat(1 << 20) + '"}';
    let masked = 0;
    // Wraps the real mask to count the characters handed to it, which shows that the work depends
    // on the room and not on the megabyte behind it.
    const head = maskedHead(long, 320, (text, openEnd) => {
      masked += text.length;
      return maskSecrets(text, openEnd);
    });
    expect(head.length).toBeLessThanOrEqual(320);
    expect(head.endsWith('…')).toBe(true);
    expect(head).not.toContain('TT');
    // Only the part the line shows was read.
    expect(masked).toBe(320);
  });
});
