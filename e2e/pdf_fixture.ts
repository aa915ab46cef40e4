// A small PDF written by hand for the tests and benchmarks: `pages` A4 pages,
// each with its number in big type and a few ruled lines, in one font every
// reader has built in. The text is latin-1, one character per byte.

function pageContent(n: number): string {
  const lines: string[] = ['0.2 0.4 0.8 RG 2 w'];
  for (let y = 120; y <= 720; y += 60) lines.push(`60 ${y} m 535 ${y} l S`);
  lines.push('BT /F1 96 Tf 0.1 0.1 0.1 rg 110 420 Td (Page ' + n + ') Tj ET');
  lines.push('BT /F1 18 Tf 60 780 Td (A hand-written PDF for the document windows) Tj ET');
  return lines.join('\n');
}

export function makePdf(pages: number): string {
  const list: PageRecipe[] = [];
  for (let n = 1; n <= pages; n++) list.push({ width: 595, height: 842, content: pageContent(n) });
  return pdfOf(list);
}

interface PageRecipe {
  /** In points. */
  width: number;
  height: number;
  content: string;
  /** The content stream's dictionary entries beside its length, e.g. its filter. */
  streamEntries?: string;
}

/** A PDF of the pages, their content streams written as given (latin-1, one character per byte). */
function pdfOf(pages: readonly PageRecipe[]): string {
  const objects: string[] = [];
  // 1: catalog, 2: page tree, 3: font; then a page and its content per page.
  const kids: string[] = [];
  for (let n = 1; n <= pages.length; n++) kids.push(`${4 + (n - 1) * 2} 0 R`);
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages.length} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  pages.forEach((page, i) => {
    const entries = page.streamEntries ? ' ' + page.streamEntries : '';
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width} ${page.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${page.content.length}${entries} >>\nstream\n${page.content}\nendstream`);
  });
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += String(offset).padStart(10, '0') + ' 00000 n \n';
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return text;
}

/** One page of `width` × `height` points filled with one colour, `PAGE_FILL`, edge to edge. */
export function makeShapedPdf(width: number, height: number): string {
  return pdfOf([{ width, height, content: `${PAGE_FILL.map((c) => (c / 255).toFixed(3)).join(' ')} rg 0 0 ${width} ${height} re f` }]);
}

/** The colour of `makeShapedPdf`'s pages, in 0..255. */
export const PAGE_FILL = [204, 51, 51] as const;

/**
 * One page whose content stream is `spaces` bytes of spaces behind FlateDecode,
 * deflated in blocks of 1 MiB at the best ratio: 1 GiB comes to about 1 MB.
 */
export async function makeBombPdf(spaces: number): Promise<string> {
  const { Zlib } = await import('fflate');
  const parts: Uint8Array[] = [];
  const zlib = new Zlib({ level: 9 }, (chunk) => parts.push(chunk));
  const block = new Uint8Array(1 << 20).fill(0x20);
  for (let left = spaces; left > 0; left -= block.length) zlib.push(block.subarray(0, Math.min(left, block.length)), left <= block.length);
  const content = latin1(concat(...parts));
  return pdfOf([{ width: 595, height: 842, content, streamEntries: '/Filter /FlateDecode' }]);
}

// ---- files that cannot be shown, each from a fixed recipe ----

/** Text of one character per byte, as `makePdf` gives it. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** Bytes of a fixed seed, the same at every run. */
function seeded(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** The head of an MP4 file and a body of noise: a video renamed to .pdf. */
function videoNamedPdf(seed: number): string {
  const head = '\0\0\0\x20ftypisom\0\0\x02\0isomiso2avc1mp41' + '\0\0\x10\0mdat';
  return head + latin1(seeded(16_384, seed));
}

/** A picture's PNG signature and chunk heads before noise: no PDF in it. */
function pictureNamedPdf(seed: number): string {
  return '\x89PNG\r\n\x1a\n\0\0\0\x0dIHDR\0\0\x01\0\0\0\x01\0\x08\x02\0\0\0' + latin1(seeded(8_192, seed));
}

/** The unreadable kinds a member may pick, each a small file that pdf.js or the header check refuses. */
export const UNREADABLE_PDFS: Record<string, () => string> = {
  /** The first half of a good file: no cross-reference table, no trailer. */
  cut: () => {
    const whole = makePdf(3);
    return whole.slice(0, Math.floor(whole.length / 2));
  },
  /** A good file whose "%PDF-" signature was overwritten. */
  header: () => makePdf(3).replace('%PDF-1.4', '%PNG-1.4'),
  /** The cross-reference table and the trailer garbled, the objects renamed: nothing leads to the catalog. */
  xref: () => {
    const whole = makePdf(3);
    const body = whole.slice(0, whole.indexOf('xref')).replace(/ 0 obj\n/g, ' 0 jbo\n');
    return body + 'xref\n0 x\n00000 n f\ntrailer\n<< /Size zz >>\nstartxref\n999999\n%%EOF\n';
  },
  empty: () => '',
  video: () => videoNamedPdf(7),
  picture: () => pictureNamedPdf(11),
};

// ---- a PDF with a user password: the standard security handler, revision 3, RC4 of 128 bits ----

const PASSWORD_PAD = bytesOf(
  '\x28\xbf\x4e\x5e\x4e\x75\x8a\x41\x64\x00\x4e\x56\xff\xfa\x01\x08\x2e\x2e\x00\xb6\xd0\x68\x3e\x80\x2f\x0c\xa9\xfe\x64\x53\x69\x7a',
);

function rc4(key: Uint8Array, data: Uint8Array): Uint8Array {
  const s = new Uint8Array(256);
  for (let i = 0; i < 256; i++) s[i] = i;
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = new Uint8Array(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 0xff];
  }
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function padded(password: string): Uint8Array {
  return concat(bytesOf(password), PASSWORD_PAD).subarray(0, 32);
}

/** Twenty RC4 passes, the key changed by the pass number each time (revision 3). */
function rc4Rounds(key: Uint8Array, data: Uint8Array): Uint8Array {
  let out = data;
  for (let round = 0; round < 20; round++) out = rc4(key.map((b) => b ^ round), out);
  return out;
}

function md5Rounds(md5: (b: Uint8Array) => Uint8Array, first: Uint8Array): Uint8Array {
  let hash = md5(first);
  for (let i = 0; i < 50; i++) hash = md5(hash.subarray(0, 16));
  return hash.subarray(0, 16);
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/**
 * `makePdf(pages)` encrypted with the user password `password`: a reader
 * asks for it before it shows anything. `seed` varies the file's id.
 */
export async function makeProtectedPdf(pages: number, password: string, seed = 1): Promise<string> {
  const { md5 } = await import('@noble/hashes/legacy.js');
  const permissions = -3904;
  const id = seeded(16, seed);
  const ownerKey = md5Rounds(md5, padded('owner-' + password));
  const owner = rc4Rounds(ownerKey, padded(password));
  const p = new Uint8Array(4);
  new DataView(p.buffer).setInt32(0, permissions, true);
  const fileKey = md5Rounds(md5, concat(padded(password), owner, p, id));
  const user = concat(rc4Rounds(fileKey, md5(concat(PASSWORD_PAD, id))), new Uint8Array(16));
  const objectKey = (n: number) => md5(concat(fileKey, Uint8Array.of(n & 0xff, (n >> 8) & 0xff, n >> 16, 0, 0))).subarray(0, 16);

  // Each content stream is encrypted with its object's key; the rest of the plain file stays as it is.
  const plain = makePdf(pages);
  const objects: string[] = [];
  const found = /(\d+) 0 obj\n([\s\S]*?)\nendobj\n/g;
  for (let m = found.exec(plain); m !== null; m = found.exec(plain)) {
    const n = Number(m[1]);
    const body = m[2];
    const at = body.indexOf('\nstream\n');
    if (at < 0) {
      objects.push(body);
      continue;
    }
    const data = body.slice(at + 8, body.lastIndexOf('\nendstream'));
    const sealed = latin1(rc4(objectKey(n), bytesOf(data)));
    objects.push(`<< /Length ${sealed.length} >>\nstream\n${sealed}\nendstream`);
  }
  objects.push(`<< /Filter /Standard /V 2 /R 3 /Length 128 /P ${permissions} /O <${hex(owner)}> /U <${hex(user)}> >>`);
  const encrypt = objects.length;
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += String(offset).padStart(10, '0') + ' 00000 n \n';
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt ${encrypt} 0 R /ID [<${hex(id)}> <${hex(id)}>] >>\nstartxref\n${xref}\n%%EOF\n`;
  return text;
}
