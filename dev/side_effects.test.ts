// The build drops a module none of whose exports is used, as package.json's
// "sideEffects" names only the style sheets: a module that registered itself
// elsewhere when it ran (an insertion entry, a container, a screen's hooks)
// would vanish from the app. So nothing does: registration is an explicit call
// from the place that needs it.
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

/** What one module's text makes run elsewhere: whether its own top level calls or assigns into an imported module, and the modules it imports only to run. */
function runsElsewhere(file: string, text: string): { reachesImported: boolean; importedToRun: string[] } {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const imported = new Set<string>();
  const importedToRun: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    const from = (statement.moduleSpecifier as ts.StringLiteral).text;
    const clause = statement.importClause;
    if (clause === undefined) {
      if (from.startsWith('.') && !from.endsWith('.css')) importedToRun.push(from);
      continue;
    }
    if (clause.isTypeOnly) continue;
    if (clause.name) imported.add(clause.name.text);
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) imported.add(bindings.name.text);
    if (bindings && ts.isNamedImports(bindings)) for (const element of bindings.elements) if (!element.isTypeOnly) imported.add(element.name.text);
  }
  const reachesImported = source.statements.some((statement) => {
    if (!ts.isExpressionStatement(statement)) return false;
    const expression = statement.expression;
    const assigns = ts.isBinaryExpression(expression) && expression.operatorToken.kind >= ts.SyntaxKind.FirstAssignment && expression.operatorToken.kind <= ts.SyntaxKind.LastAssignment;
    let target: ts.Expression | null = ts.isCallExpression(expression) ? expression.expression : assigns ? expression.left : null;
    while (target !== null && (ts.isPropertyAccessExpression(target) || ts.isElementAccessExpression(target))) target = target.expression;
    return target !== null && ts.isIdentifier(target) && imported.has(target.text);
  });
  return { reachesImported, importedToRun };
}

/** The modules that would have to run for what they do elsewhere. */
function effectful(files: string[]): string[] {
  const found = new Set<string>();
  for (const file of files) {
    const { reachesImported, importedToRun } = runsElsewhere(file, readFileSync(path.join(ROOT, file), 'utf8'));
    if (reachesImported) found.add(file);
    for (const specifier of importedToRun) found.add(resolve(file, specifier));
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

  it('names only the style sheets, and no module registers itself elsewhere when it is imported', () => {
    expect(listed).toEqual(['**/*.css']);
    // The app's entry runs anyway.
    expect(effectful(sources('src')).filter((file) => file !== 'src/main.tsx')).toEqual([]);
  });

  it.each([
    ['a call into an imported registry', "import { registerContainer } from './frame';\nregisterContainer([9], make);\n", true],
    ['an assignment into an imported hook table', "import { contactsHooks } from './contacts_hooks';\ncontactsHooks.createGroup = open;\n", true],
    ['a method call on an imported class', "import { OrientationSupportManager } from './orientation_support';\nOrientationSupportManager.registerHorizontal('/v');\n", true],
    ['registration inside an exported function', "import { registerContainer } from './frame';\nexport function registerWindows(): void {\n  registerContainer([9], make);\n}\n", false],
    ["top-level work on the module's own values", "import { A } from './a';\nconst table = new Map();\ntable.set(1, A);\n", false],
  ])('tells %s', (_name, text, found) => {
    expect(runsElsewhere('probe.ts', text).reachesImported).toBe(found);
  });

  it('names a module imported only to run, but not a style sheet', () => {
    expect(runsElsewhere('probe.ts', "import './group_screens';\nimport './page.css';\n").importedToRun).toEqual(['./group_screens']);
  });
});
