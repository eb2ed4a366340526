// The AI providers the assistant can talk to, where each one is reached and how a request proves the
// user's key, and the masking that keeps that key out of every text shown or written.
import { AI_API_BASES } from '../../constant/strings.ts';
import { members } from '../../type/enumeration.ts';
import { repoManager } from '../manager/repo_manager.ts';
import { StorageKey } from '../manager/storage.ts';

export const AI_PROVIDERS = ['anthropic', 'openai', 'google', 'selfHosted'] as const;
export type AiProvider = (typeof AI_PROVIDERS)[number];
export const AiProvider = members(AI_PROVIDERS);

/** How each provider is stored app-wide. */
export const AI_PROVIDER_STORED_NAMES: Readonly<Record<AiProvider, string>> = {
  anthropic: 'Anthropic',
  openai: 'OpenAI',
  google: 'Google',
  selfHosted: 'Self-hosted',
};

/** The provider a stored name means, compared exactly; any other text or none means no provider. */
export function aiProviderFromStoredName(name: string | null): AiProvider | null {
  return AI_PROVIDERS.find((provider) => AI_PROVIDER_STORED_NAMES[provider] === name) ?? null;
}

/** The member's name as the debug console shows it. */
export const providerLabel = (provider: AiProvider) => `AiProvider.${provider}`;

export const ANTHROPIC_VERSION = '2023-06-01';

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

function hostOf(address: string): string {
  const authority = address.split(/[/?#]/, 1)[0]!.replace(/^[^@]*@/, '');
  return authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':', 1)[0]!;
}

/**
 * The base address of a self-hosted server: trimmed, one trailing "/" dropped, and a scheme put in front
 * when it has none: "https://", except for a loopback host, where plain "http://" cannot leave the machine.
 */
export function normalizeEndpoint(text: string): string {
  let address = text.trim();
  if (address.endsWith('/')) address = address.slice(0, -1);
  if (/^https?:\/\//i.test(address)) return address;
  return `${LOOPBACK_HOST.test(hostOf(address)) ? 'http' : 'https'}://${address}`;
}

/** The base of a provider's API: the public address, or the user's server for `selfHosted`. */
export function apiBase(provider: AiProvider, endpoint: string | null): string {
  return provider === 'selfHosted' ? normalizeEndpoint(endpoint ?? '') : AI_API_BASES[provider];
}

/** The headers that carry the key (Google's in a header too, so the key never stands in an address). */
export function keyHeaders(provider: AiProvider, apiKey: string): Record<string, string> {
  switch (provider) {
    case 'anthropic':
      return { 'x-api-key': apiKey, 'anthropic-version': ANTHROPIC_VERSION };
    case 'google':
      return { 'x-goog-api-key': apiKey };
    case 'openai':
    case 'selfHosted':
      return { Authorization: `Bearer ${apiKey}` };
  }
}

/** A model id as one path segment. */
export const modelSegment = (model: string) => encodeURIComponent(model);

export const KEY_MASK = '••••';

/** The text with every occurrence of the key masked. */
export function maskKey(text: string, apiKey: string): string {
  return apiKey.trim() === '' ? text : text.split(apiKey).join(KEY_MASK);
}

export interface AiSettings {
  provider: AiProvider;
  apiKey: string;
  endpoint: string | null;
}

/** The stored provider, key and endpoint; none when no provider or no key is stored. */
export async function storedAiSettings(): Promise<AiSettings | null> {
  const provider = aiProviderFromStoredName(await repoManager.getStringNullable(StorageKey.repoman_aiProvider));
  if (provider === null) return null;
  const apiKey = (await repoManager.getStringNullable(StorageKey.repoman_aiApiKey)) ?? '';
  if (apiKey === '') return null;
  return { provider, apiKey, endpoint: await repoManager.getStringNullable(StorageKey.repoman_aiEndpoint) };
}
