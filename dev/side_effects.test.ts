// The build drops a module none of whose exports is used unless package.json
// names it under "sideEffects": a module that registers itself elsewhere when
// it runs (an insertion entry, the head video) would vanish from the app.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The modules that must run for what they do elsewhere: those whose own top level calls into another module, and those imported only to run. */
function effectful(files: string[]): string[] {
  const found = new Set<string>();
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(path.join(ROOT, file), 'utf8'), ts.ScriptTarget.Latest, false);
    const imported = new Set<string>();
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      const from = (statement.moduleSpecifier as ts.StringLiteral).text;
      const clause = statement.importClause;
      if (clause === undefined) {
        if (from.startsWith('.') && !from.endsWith('.css')) found.add(resolve(file, from));
        continue;
      }
      if (clause.isTypeOnly) continue;
      if (clause.name) imported.add(clause.name.text);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) imported.add(bindings.name.text);
      if (bindings && ts.isNamedImports(bindings)) for (const element of bindings.elements) if (!element.isTypeOnly) imported.add(element.name.text);
    }
    const callsImported = source.statements.some((statement) => {
      if (!ts.isExpressionStatement(statement)) return false;
      let callee: ts.Expression | null = ts.isCallExpression(statement.expression) ? statement.expression.expression : null;
      while (callee !== null && ts.isPropertyAccessExpression(callee)) callee = callee.expression;
      return callee !== null && ts.isIdentifier(callee) && imported.has(callee.text);
    });
    if (callsImported) found.add(file);
  }
  return [...found].sort();
}

function resolve(from: string, specifier: string): string {
  const base = path.posix.join(path.posix.dirname(from), specifier);
  const file = [base, base + '.ts', base + '.tsx', base + '/index.ts'].find((candidate) => existsSync(path.join(ROOT, candidate)));
  if (file === undefined) throw new Error(`${from} imports ${specifier}, which is not there`);
  return file;
}

describe('package.json "sideEffects"', () => {
  const listed = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { sideEffects: string[] }).sideEffects;

  it('names every module that registers itself when it runs, and only files that exist', () => {
    const files = sources('src');
    // The app's entry runs anyway.
    expect(effectful(files).filter((file) => file !== 'src/main.tsx' && !listed.includes(file))).toEqual([]);
    const exact = listed.filter((entry) => !entry.includes('*'));
    expect(exact.filter((entry) => !files.includes(entry))).toEqual([]);
  });
});
