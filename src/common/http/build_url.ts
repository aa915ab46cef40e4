/**
 * Fills "{0}", "{1}", ... of a path in index order; an argument that itself
 * holds a later placeholder is filled again when that index comes.
 */
export function buildUrl(path: string, args: readonly string[]): string {
  let result = path;
  for (let i = 0; i < args.length; i++) result = result.split('{' + i + '}').join(args[i]);
  return result;
}
