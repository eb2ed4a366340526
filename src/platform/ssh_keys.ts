// Checking a private key before it is stored: that SSH can read it, and unlock it with the passphrase.

export const SSH_KEY_CHECKS = ['valid', 'empty', 'notAKey', 'wrongPassphrase'] as const;
export type SshKeyCheck = (typeof SSH_KEY_CHECKS)[number];

export interface SshKeys {
  /** Whether the key is one SSH reads and the passphrase unlocks ("" for a key without one). */
  checkPrivateKey(privateKey: string, passphrase: string): Promise<SshKeyCheck>;
}
