// Loads a TypeScript worker of the class tests (class_member_worker.ts): the
// TypeScript loader, and the app's style sheets as nothing, as a member
// without a screen needs them.
import { createRequire, register } from 'node:module';
import { workerData } from 'node:worker_threads';
import { register as registerTsx } from 'tsx/esm/api';

const require = createRequire(import.meta.url);
require('node:module')._extensions['.css'] = (module) => {
  module.exports = {};
};
const styles = 'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }';
register('data:text/javascript,' + encodeURIComponent(styles));
registerTsx();
await import(workerData.file);
