// The sample office documents of the development drive and the PDFs the
// engine stand-in converts them to: a small Word document (3 pages once
// converted) and a slide deck (10 slides). The packages are built here with a
// fixed time stamp, so their bytes (and the digests the stand-in knows them
// by) are the same on every run. The stand-in has no converter: a document it
// does not know is refused.
import { createHash } from 'node:crypto';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { makePdf } from '../e2e/pdf_fixture';

export const DOCX_PAGES = 3;
export const PPTX_SLIDES = 10;

/** Every entry of the packages carries this time, so the bytes never change. */
const STAMP = new Date('2024-09-15T08:00:00Z');

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const RELATIONSHIP = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';

function pack(files: Record<string, string>): Uint8Array {
  const entries: Zippable = {};
  for (const [name, text] of Object.entries(files)) entries[name] = [strToU8(text), { mtime: STAMP }];
  return zipSync(entries, { level: 6, mtime: STAMP });
}

function contentTypes(overrides: readonly [string, string][]): string {
  const parts = overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('');
  return (
    XML +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    parts +
    '</Types>'
  );
}

function rootRels(target: string): string {
  return `${XML}<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${RELATIONSHIP}/officeDocument" Target="${target}"/></Relationships>`;
}

/** Three pages of exercises, each ended by a page break but the last. */
function makeDocx(): Uint8Array {
  const paragraphs: string[] = [];
  for (let page = 1; page <= DOCX_PAGES; page++) {
    paragraphs.push(`<w:p><w:r><w:t>课堂练习 第 ${page} 页</w:t></w:r></w:p>`);
    paragraphs.push(`<w:p><w:r><w:t>解方程：${page}x + ${page + 1} = ${page * 5}</w:t></w:r></w:p>`);
    if (page < DOCX_PAGES) paragraphs.push('<w:p><w:r><w:br w:type="page"/></w:r></w:p>');
  }
  return pack({
    '[Content_Types].xml': contentTypes([['/word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml']]),
    '_rels/.rels': rootRels('word/document.xml'),
    'word/document.xml': `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs.join('')}</w:body></w:document>`,
  });
}

/** Ten slides with a title each. */
function makePptx(): Uint8Array {
  const files: Record<string, string> = {};
  const overrides: [string, string][] = [['/ppt/presentation.xml', 'application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml']];
  const ids: string[] = [];
  const rels: string[] = [];
  for (let n = 1; n <= PPTX_SLIDES; n++) {
    overrides.push([`/ppt/slides/slide${n}.xml`, 'application/vnd.openxmlformats-officedocument.presentationml.slide+xml']);
    ids.push(`<p:sldId id="${255 + n}" r:id="rId${n}"/>`);
    rels.push(`<Relationship Id="rId${n}" Type="${RELATIONSHIP}/slide" Target="slides/slide${n}.xml"/>`);
    files[`ppt/slides/slide${n}.xml`] =
      `${XML}<p:sld xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main">` +
      `<p:cSld><p:spTree><p:sp><p:txBody><a:p><a:r><a:t>勾股定理 第 ${n} 张</a:t></a:r></a:p></p:txBody></p:sp></p:spTree></p:cSld></p:sld>`;
  }
  files['[Content_Types].xml'] = contentTypes(overrides);
  files['_rels/.rels'] = rootRels('ppt/presentation.xml');
  files['ppt/_rels/presentation.xml.rels'] = `${XML}<Relationships xmlns="${PACKAGE_RELS}">${rels.join('')}</Relationships>`;
  files['ppt/presentation.xml'] =
    `${XML}<p:presentation xmlns:r="${RELATIONSHIP}" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main">` +
    `<p:sldIdLst>${ids.join('')}</p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/></p:presentation>`;
  return pack(files);
}

export const SAMPLE_DOCX: Uint8Array = makeDocx();
export const SAMPLE_PPTX: Uint8Array = makePptx();

const digest = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The PDF each known document converts to, by the digest of its bytes. */
const CONVERTED = new Map<string, () => string>([
  [digest(SAMPLE_DOCX), () => makePdf(DOCX_PAGES)],
  [digest(SAMPLE_PPTX), () => makePdf(PPTX_SLIDES)],
]);

/** The converted PDF of a sample document (latin-1 text, one character per byte), or null for any other bytes. */
export function convertedPdf(bytes: Uint8Array): string | null {
  return CONVERTED.get(digest(bytes))?.() ?? null;
}
