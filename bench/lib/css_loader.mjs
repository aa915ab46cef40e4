// Benchmarks run under Node: a style sheet that a component imports loads as
// an empty module, so code reached through a module's public face runs here.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
