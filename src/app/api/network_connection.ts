// Whether the device has a network at all, by the platform's connectivity check.
import { platform } from '../../platform/realm.ts';

/** False only when the platform's connectivity check names no network first; never fails. */
export async function hasNetworkConnection(): Promise<boolean> {
  try {
    return (await platform().connectivity.current())[0] !== 'none';
  } catch {
    return true;
  }
}
