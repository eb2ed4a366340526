// Names and paths as text, the same in every realm.

/** An absolute "/" path with ".", ".." and repeated slashes resolved; never above the root. */
export function normalisePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** A name suggested from outside (a release asset, a tag) as one plain file name. */
export function plainFileName(suggested: string, fallback = 'file'): string {
  const last = suggested.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}
