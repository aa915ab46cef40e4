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
  const objects: string[] = [];
  // 1: catalog, 2: page tree, 3: font; then a page and its content per page.
  const kids: string[] = [];
  for (let n = 1; n <= pages; n++) kids.push(`${4 + (n - 1) * 2} 0 R`);
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let n = 1; n <= pages; n++) {
    const content = pageContent(n);
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + (n - 1) * 2} 0 R >>`);
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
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
