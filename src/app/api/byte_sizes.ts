// Sizes as the app shows them.

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** "1.50 KB"; sizes beyond the last unit stay in TB. */
export function formatBytes(bytes: number | null): string {
  if (bytes === null || !(bytes > 0)) return '0 B';
  const unit = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
  return `${(bytes / 1024 ** unit).toFixed(2)} ${SIZE_UNITS[unit]}`;
}
