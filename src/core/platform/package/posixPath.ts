/**
 * The path made absolute, with "." and ".." resolved and repeated separators folded, as POSIX does it; ".."
 * at the root stays at the root. The one normaliser of every containment test of the mini-app packages.
 */
export function normalizePosix(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return `/${out.join('/')}`;
}

/**
 * `child` joined to `base` when the result stays inside `base` once normalised: the normalised relative
 * path (without a leading "/"; empty when it is `base` itself), or null. A folder whose name merely begins
 * with `base`'s name does not count, nor does a name holding "\", which another system reads as a separator.
 */
export function containedPath(base: string, child: string): string | null {
  if (child.includes('\\')) return null;
  const root = normalizePosix(base);
  const target = normalizePosix(`${root}/${child}`);
  if (target === root) return '';
  if (!target.startsWith(`${root === '/' ? '' : root}/`)) return null;
  return target.slice(root === '/' ? 1 : root.length + 1);
}
