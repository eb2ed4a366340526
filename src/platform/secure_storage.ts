// Encrypted key-value store: one store per name; `null` names the default store.

export type StoreName = string | null;

/** A store that could not be decrypted at load: its file was kept aside and the store started empty. */
export interface StoreFailure {
  store: StoreName;
  /** Where the unreadable file now lies. */
  keptAs: string;
  message: string;
  /** ISO time of the failure. */
  at: string;
}

export interface SecureStorage {
  read(key: string, store?: StoreName): Promise<string | null>;
  readAll(store?: StoreName): Promise<Record<string, string>>;
  /** Writing `null` deletes the entry. Resolves once the value is durable. */
  write(key: string, value: string | null, store?: StoreName): Promise<void>;
  delete(key: string, store?: StoreName): Promise<void>;
  /** Writes `next` (`null` deletes) only if the entry still equals `expected` (`null`: absent), in one step
   *  at the store's owner; answers whether it wrote. */
  compareAndSet(key: string, expected: string | null, next: string | null, store?: StoreName): Promise<boolean>;
  deleteAll(store?: StoreName): Promise<void>;
  /** Every store that was set aside since the host started. */
  failures(): Promise<StoreFailure[]>;
}
