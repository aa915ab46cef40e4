// Keeps the module direction of src/: a module imports only modules to its
// left, and another module only through its index. Files directly in src/ are
// the composition root and may import any module's index.
import path from 'node:path';

const ORDER = ['common', 'window_kit', 'engine', 'classroom', 'classroom_frame', 'app'];
const MODULES = new Set([...ORDER, 'host']);

/** The module a path lies in, and the path inside it; null outside src/. */
function locate(file) {
  const parts = path.resolve(file).split(path.sep);
  const src = parts.lastIndexOf('src');
  if (src < 0 || src + 1 >= parts.length) return null;
  const name = parts[src + 1];
  if (!MODULES.has(name)) return { module: null, inner: [] };
  return { module: name, inner: parts.slice(src + 2) };
}

function mayImport(from, to) {
  if (from === to) return true;
  if (from === 'host') return to === 'common';
  if (to === 'host') return false;
  return ORDER.indexOf(to) < ORDER.indexOf(from);
}

/** The engine's test doubles: only tests, fixtures and the doubles themselves use them. */
function isTesting(target) {
  return target.module === 'engine' && target.inner[0] === 'testing';
}

function isIndex(inner) {
  return inner.length === 0 || (inner.length === 1 && /^index(\.tsx?)?$/.test(inner[0]));
}

/** @type {import('eslint').Rule.RuleModule} */
export const moduleDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the module direction and go through module indexes' },
    messages: {
      direction: 'module "{{from}}" may not import from "{{to}}" (imports point only toward common)',
      index: 'import module "{{to}}" through its index, not "{{target}}"',
      ownIndex: 'inside module "{{from}}" import the file directly, not the module index',
      testing: 'product code may not import the test doubles of "{{target}}"',
    },
    schema: [],
  },
  create(context) {
    const here = locate(context.filename);
    // Tests and their fixtures may import anything.
    if (!here || /\.(test|fixture)\.tsx?$/.test(context.filename)) return {};
    const inTesting = isTesting(here);

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = locate(path.resolve(path.dirname(context.filename), source));
      if (!target || !target.module) return;
      if (isTesting(target) && !inTesting) {
        context.report({ node, messageId: 'testing', data: { target: source } });
        return;
      }
      if (here.module === null) {
        if (!isIndex(target.inner)) context.report({ node, messageId: 'index', data: { to: target.module, target: source } });
        return;
      }
      if (!mayImport(here.module, target.module)) {
        context.report({ node, messageId: 'direction', data: { from: here.module, to: target.module } });
      } else if (here.module !== target.module && !isIndex(target.inner)) {
        context.report({ node, messageId: 'index', data: { to: target.module, target: source } });
      } else if (here.module === target.module && isIndex(target.inner)) {
        context.report({ node, messageId: 'ownIndex', data: { from: here.module } });
      }
    }

    const fromSource = (node) => {
      if (node.source) check(node.source, node.source.value);
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
    };
  },
};

export default { rules: { 'module-direction': moduleDirection } };
