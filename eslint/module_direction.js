// Keeps the module direction of src/: a module imports only modules to its
// left, and another module only through its index. Files directly in src/ are
// the composition root and may import any module's index. A road a page takes
// before anything else (the sign-in) keeps its first load small: no file its
// root reaches by static imports may import the folders and packages the road
// leaves for later, except by `import()`.
import path from 'node:path';
import { reachedFrom, resolveRelative } from './static_imports.js';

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

/**
 * The roads: roots under src/ (without their ending), the folders under src/ they may not reach
 * (within them, a folder of `allowed`, ending in "/", may be, and a file of it by any ending: a
 * screen with its style sheet), and the packages.
 */
const ROADS = [
  {
    name: 'the sign-in road',
    // The page's start, which every road loads, and the two roots.
    roots: ['app/main/main', 'app/main/root_start', 'app/phone/phone_app/phone_app'],
    folders: ['engine', 'classroom', 'classroom_frame', 'app/pad', 'app/phone'],
    allowed: [
      'app/pad/guide/',
      'app/pad/login_regist/',
      'app/pad/pad_left_tabbar/tab_parts',
      'app/phone/orientation_support/',
      'app/phone/phone_app/phone_app',
      'app/phone/phone_app/phone_invites',
      'app/phone/phone_app/phone_navigator',
      'app/phone/phone_app/phone_routes',
      'app/phone/phone_app/screen_parts',
    ],
    packages: ['pdfjs-dist', '@sqlite.org/sqlite-wasm', 'mediabunny', 'jsqr', 'qrcode', 'pinyin-pro'],
  },
];

const within = (file, folder) => file === folder || file.startsWith(folder + path.sep);
/** A file of an allowed name by any ending, or one inside an allowed folder. */
const allows = (src, name, target) => (name.endsWith('/') ? within(target, path.join(src, name.slice(0, -1))) : path.join(src, name) === target.replace(/\.[^./\\]+$/, ''));

/** What a road keeps out, for a file or package a file of it imports; null when it may. */
function leftOut(road, src, target, specifier) {
  if (!specifier.startsWith('.')) return road.packages.some((name) => specifier === name || specifier.startsWith(name + '/')) ? specifier : null;
  const folder = road.folders.find((name) => within(target, path.join(src, name)));
  if (folder === undefined || road.allowed.some((name) => allows(src, name, target))) return null;
  return path.relative(src, target).split(path.sep).join('/');
}

/** The roads the file lies on, each with the path of roots to it; read from disk each time, so edits elsewhere count. */
function roadsOf(file, src) {
  const on = [];
  for (const road of ROADS) {
    for (const name of road.roots) {
      const root = resolveRelative(path.join(src, 'index.ts'), './' + name);
      if (root === null) continue;
      const via = reachedFrom(root);
      if (!via.has(file)) continue;
      const chain = [];
      for (let at = file; at !== null && at !== undefined; at = via.get(at)) chain.unshift(path.relative(src, at).split(path.sep).join('/'));
      on.push({ road, chain: chain.join(' → ') });
      break;
    }
  }
  return on;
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

/** A module's faces: its index, and the narrow faces `index_<what>.ts` beside it for the few names a first screen needs of a layer it does not load. */
function isIndex(inner) {
  return inner.length === 0 || (inner.length === 1 && /^index(_[a-z0-9_]+)?(\.tsx?)?$/.test(inner[0]));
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
      road: '{{road}} may not load "{{target}}" statically ({{chain}}): import it with import() where it is needed',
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

    const file = path.resolve(context.filename);
    const src = file.slice(0, file.lastIndexOf(path.sep + 'src' + path.sep) + 5);
    const roads = here.module === 'app' ? roadsOf(file, src) : [];
    // A static import of a road's file, for its runtime values.
    function checkRoad(node, source, typeOnly) {
      if (roads.length === 0 || typeOnly || typeof source !== 'string') return;
      const target = source.startsWith('.') ? (resolveRelative(file, source) ?? path.resolve(path.dirname(file), source)) : null;
      for (const { road, chain } of roads) {
        const out = leftOut(road, src, target, source);
        if (out !== null) context.report({ node, messageId: 'road', data: { road: road.name, target: out, chain } });
      }
    }
    const onlyTypes = (node, specifiers) => node.importKind === 'type' || node.exportKind === 'type' || (specifiers.length > 0 && specifiers.every((item) => item.importKind === 'type' || item.exportKind === 'type'));
    const fromSource = (node) => {
      if (!node.source) return;
      check(node.source, node.source.value);
      checkRoad(node.source, node.source.value, onlyTypes(node, node.specifiers ?? []));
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
