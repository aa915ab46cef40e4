// What a module's top level may not do as it loads: make an Intl object. The
// first one a page makes sets up the locale data (about 20 ms on a desktop,
// 80 ms on a phone), and a module reaches a road's first load through any of
// its exports, as the date tools came onto the sign-in road for a hash. Such
// an object is made at its first use instead.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.(test|fixture)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const isStatic = (node: ts.Node): boolean => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);

/** The lines of `text` where its top level, as it runs, calls or constructs a member of `Intl`. */
export function intlAtLoad(file: string, text: string): number[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const lines: number[] = [];
  const visit = (node: ts.Node): void => {
    // Bodies run when called; instance fields when an instance is made.
    if (ts.isFunctionLike(node) || (ts.isPropertyDeclaration(node) && !isStatic(node))) return;
    if ((ts.isNewExpression(node) || ts.isCallExpression(node)) && ts.isPropertyAccessExpression(node.expression) && ts.isIdentifier(node.expression.expression) && node.expression.expression.text === 'Intl') {
      lines.push(source.getLineAndCharacterOfPosition(node.getStart()).line + 1);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return lines;
}

describe('what a module does as it loads', () => {
  it('finds an Intl object made at the top level, in a static field or a top-level call, and none inside a body', () => {
    const text = [
      "const a = new Intl.DateTimeFormat('en-US');",
      'export const b = { f: Intl.NumberFormat() };',
      'class C { static s = new Intl.Collator(); field = new Intl.Collator(); method() { return new Intl.Segmenter(); } }',
      'let lazy: Intl.DateTimeFormat | null = null;',
      "export const format = (ms: number) => (lazy ??= new Intl.DateTimeFormat('en-US')).format(ms);",
      'function later() { return new Intl.PluralRules(); }',
    ].join('\n');
    expect(intlAtLoad('sample.ts', text)).toEqual([1, 2, 3]);
  });

  it('makes no Intl object in any module of the app', () => {
    const found = sources('src').flatMap((file) => intlAtLoad(file, readFileSync(path.join(ROOT, file), 'utf8')).map((line) => `${file}:${line}`));
    expect(found).toEqual([]);
  });
});
