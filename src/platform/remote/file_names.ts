// A name suggested from outside (a release asset, a tag) as one plain file name.

export function plainFileName(suggested: string, fallback = 'file'): string {
  const last = suggested.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}
