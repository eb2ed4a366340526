// The platform's plain (unencrypted) preferences store.

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}
