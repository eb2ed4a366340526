// Labels and icons of the device's applications, asked only when a view needs one and kept for as long
// as their cache lives.
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { AccessibilityServiceHelper } from '../../api/accessibility_service_helper.ts';
import { useColours } from './colours.ts';

export interface ApplicationCache {
  labels: Map<string, string>;
  /** An object address of the icon's image, or none when the application has no icon. */
  icons: Map<string, string | null>;
}

export const newApplicationCache = (): ApplicationCache => ({ labels: new Map(), icons: new Map() });

export async function cachedLabel(cache: ApplicationCache, name: string): Promise<string> {
  const known = cache.labels.get(name);
  if (known !== undefined) return known;
  const label = await AccessibilityServiceHelper.getApplicationLabel(name).catch(() => '');
  cache.labels.set(name, label);
  return label;
}

// SVG must say so to be drawn; other image kinds are recognised by their bytes.
const imageType = (bytes: Uint8Array) => (new TextDecoder().decode(bytes.slice(0, 256)).trimStart().startsWith('<') ? 'image/svg+xml' : '');

async function cachedIcon(cache: ApplicationCache, name: string): Promise<string | null> {
  if (cache.icons.has(name)) return cache.icons.get(name)!;
  const bytes = await AccessibilityServiceHelper.getApplicationIcon(name).catch(() => null);
  const address = bytes === null ? null : URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(bytes) }));
  cache.icons.set(name, address);
  return address;
}

/** The application's label ('' until known) and icon address (undefined while it loads). */
export function useApplicationInfo(name: string, cache: ApplicationCache): { label: string; icon: string | null | undefined } {
  const [label, setLabel] = useState(cache.labels.get(name) ?? '');
  const [icon, setIcon] = useState<string | null | undefined>(cache.icons.get(name));
  useEffect(() => {
    let live = true;
    void cachedLabel(cache, name).then((text) => live && setLabel(text));
    void cachedIcon(cache, name).then((address) => live && setIcon(address));
    return () => void (live = false);
  }, [cache, name]);
  return { label, icon };
}

/** `spinner`: a spinner while the icon loads or when there is none (the picker's tiles). */
export function ApplicationIcon({ packageName, cache, size, spinner = false }: { packageName: string; cache: ApplicationCache; size: number; spinner?: boolean }) {
  const colours = useColours();
  const { icon } = useApplicationInfo(packageName, cache);
  if (typeof icon === 'string') return <Box component="img" src={icon} alt="" data-testid={`app-icon-${packageName}`} sx={{ width: size, height: size, objectFit: 'contain' }} />;
  return spinner ? <CircularProgress size={size / 2} sx={{ color: colours.primaryLight }} /> : null;
}

export function releaseApplicationCache(cache: ApplicationCache): void {
  for (const address of cache.icons.values()) if (address !== null) URL.revokeObjectURL(address);
  cache.icons.clear();
}
