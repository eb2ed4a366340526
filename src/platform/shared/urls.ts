// Which addresses the app hands to a browser or mail program: no script, no local files, no app links.

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:']);

export function launchableUrl(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return LAUNCHABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}
