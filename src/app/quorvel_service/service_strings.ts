// The texts the sync engine shows. They are the engine's own English until the page sends the localized
// ones; a text the page leaves out keeps its English form rather than becoming an empty toast.
import { appEnTexts } from '../l10n/app_en.ts';

export const SERVICE_STRING_KEYS = [
  'syncStartPull',
  'syncStartPush',
  'syncNotRequired',
  'syncComplete',
  'syncInProgress',
  'syncScheduled',
  'detectingChanges',
  'ongoingMergeConflict',
  'networkStallRetry',
  'networkUnavailableRetry',
  'networkStallManual',
  'networkUnavailableManual',
  'networkRetryComplete',
] as const;
export type ServiceStringKey = (typeof SERVICE_STRING_KEYS)[number];

// The catalogue's English, except that the offline retry text has a one-line form of its own here.
const ENGLISH: Readonly<Record<ServiceStringKey, string>> = {
  ...(Object.fromEntries(SERVICE_STRING_KEYS.map((key) => [key, appEnTexts[key]])) as Record<ServiceStringKey, string>),
  networkUnavailableRetry: 'Network unavailable — will retry when reconnected',
};

export class ServiceStrings {
  private constructor(private readonly texts: Readonly<Record<ServiceStringKey, string>>) {}

  static readonly english = new ServiceStrings(ENGLISH);

  /** A missing or null text falls back to English; a value of another type is refused. */
  static fromMap(map: Readonly<Record<string, unknown>>): ServiceStrings {
    const texts = { ...ENGLISH };
    for (const key of SERVICE_STRING_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`the service text "${key}" must be a text`);
      texts[key] = value;
    }
    return new ServiceStrings(texts);
  }

  get(key: ServiceStringKey): string {
    return this.texts[key];
  }

  /** The 13 texts under their keys, in the fixed order. */
  toMap(): Record<ServiceStringKey, string> {
    return Object.fromEntries(SERVICE_STRING_KEYS.map((key) => [key, this.texts[key]])) as Record<ServiceStringKey, string>;
  }
}
