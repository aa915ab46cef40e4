// The static imports of the project's TypeScript files, read from disk, and
// the files a root reaches through them: what a page must load before the
// root runs. Type-only imports are left out (the build drops them), and so
// are `import()` calls (they load on use).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** @type {Map<string, { mtimeMs: number; imports: string[] }>} */
const parsed = new Map();

/** The specifiers a file imports statically, for its runtime values. */
function specifiersOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      const onlyTypes = clause !== undefined && clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes && ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      const onlyTypes = clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes && ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, or null when it is no TypeScript file of the project. */
export function resolveRelative(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, ...EXTENSIONS.map((ending) => base + ending)]) {
    if (/\.tsx?$/.test(candidate) && isFile(candidate)) return candidate;
  }
  return null;
}

/** A file's static imports: relative ones as files (null when not TypeScript), bare ones as given. */
export function staticImports(file) {
  const mtimeMs = statSync(file).mtimeMs;
  const known = parsed.get(file);
  if (known !== undefined && known.mtimeMs === mtimeMs) return known.imports;
  const imports = specifiersOf(file);
  parsed.set(file, { mtimeMs, imports });
  return imports;
}

/**
 * Every file `root` reaches by static imports, each with the file that first
 * imported it (null for the root): the road from the root to it.
 */
export function reachedFrom(root) {
  /** @type {Map<string, string | null>} */
  const via = new Map([[root, null]]);
  const queue = [root];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const specifier of staticImports(file)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveRelative(file, specifier);
      if (target === null || via.has(target)) continue;
      via.set(target, file);
      queue.push(target);
    }
  }
  return via;
}
