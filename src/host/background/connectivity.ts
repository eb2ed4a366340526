// The network state: the kinds of the interfaces that carry a default route, watched for changes.
import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CONNECTIVITY_EVENT, NETWORK_STATES, type ConnectivityHost, type NetworkState } from '../../platform/connectivity.ts';
import type { RealmHub } from '../realm_hub.ts';
import type { HostImpl } from '../services/registry.ts';

const POLL_MS = 2000;
const RTF_UP = 0x1;

/** Interfaces with an IPv4 default route, from the text of /proc/net/route. */
export function ipv4DefaultRoutes(text: string): string[] {
  return text
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length >= 8 && f[1] === '00000000' && f[7] === '00000000' && (parseInt(f[3]!, 16) & RTF_UP) !== 0)
    .map((f) => f[0]!);
}

/** Interfaces with an IPv6 default route, from the text of /proc/net/ipv6_route. */
export function ipv6DefaultRoutes(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length >= 10 && /^0{32}$/.test(f[0]!) && f[1] === '00' && (parseInt(f[8]!, 16) & RTF_UP) !== 0 && f[9] !== 'lo')
    .map((f) => f[9]!);
}

export function interfaceKind(name: string, facts: { wireless: boolean; tun: boolean; arpType: number | null }): Exclude<NetworkState, 'none'> {
  if (facts.wireless) return 'wifi';
  if (/^(wwan|rmnet|ccmni)/.test(name)) return 'mobile';
  if (facts.tun || /^(tun|tap|wg|ppp|ipsec|vpn)/.test(name)) return 'vpn';
  if (facts.arpType === 1) return 'ethernet';
  return 'other';
}

/** In the contract's order, each kind once; ["none"] without any default route. */
export function networkState(kinds: Iterable<Exclude<NetworkState, 'none'>>): NetworkState[] {
  const present = new Set(kinds);
  const state = NETWORK_STATES.filter((s) => s !== 'none' && present.has(s));
  return state.length > 0 ? state : ['none'];
}

export type ConnectivityProbe = () => Promise<NetworkState[]>;

/** Reads the kernel's routing tables and each interface's facts under /sys/class/net. */
export function procProbe(root = '/'): ConnectivityProbe {
  const read = (path: string) => readFile(join(root, path), 'utf8').catch(() => '');
  const exists = (path: string) => access(join(root, path)).then(() => true, () => false);
  return async () => {
    const [v4, v6] = await Promise.all([read('proc/net/route'), read('proc/net/ipv6_route')]);
    const names = [...new Set([...ipv4DefaultRoutes(v4), ...ipv6DefaultRoutes(v6)])];
    const kinds = await Promise.all(
      names.map(async (name) => {
        const dir = `sys/class/net/${name}`;
        const [wireless, phy, tun, type] = await Promise.all([exists(`${dir}/wireless`), exists(`${dir}/phy80211`), exists(`${dir}/tun_flags`), read(`${dir}/type`)]);
        const arpType = type.trim() === '' ? null : Number(type.trim());
        return interfaceKind(name, { wireless: wireless || phy, tun, arpType });
      }),
    );
    return networkState(kinds);
  };
}

export interface ConnectivityDevice {
  impl: HostImpl<ConnectivityHost>;
  current(): Promise<NetworkState[]>;
  isConnected(): Promise<boolean>;
  /** Probes now; listeners and pages hear of a change. */
  refresh(): Promise<NetworkState[]>;
  onChange(listener: (state: NetworkState[]) => void): () => void;
  stop(): void;
}

export function createConnectivity(hub: RealmHub, probe: ConnectivityProbe, pollMs = POLL_MS): ConnectivityDevice {
  let last: NetworkState[] | null = null;
  let probing: Promise<unknown> = Promise.resolve();
  const listeners = new Set<(state: NetworkState[]) => void>();

  /** Each call probes anew, after any probe under way, so that it sees the state as of its call. */
  function refresh(): Promise<NetworkState[]> {
    const next = probing
      .then(() => probe())
      .then((state) => {
        const changed = last !== null && (state.length !== last.length || state.some((s, i) => s !== last![i]));
        last = state;
        if (changed) {
          hub.emit(CONNECTIVITY_EVENT, state);
          for (const listener of [...listeners]) listener(state);
        }
        return state;
      });
    probing = next.catch(() => undefined);
    return next;
  }

  const current = (): Promise<NetworkState[]> => (last ? Promise.resolve(last) : refresh());
  const timer = setInterval(() => void refresh().catch(() => undefined), pollMs);
  timer.unref();

  return {
    impl: { current: () => current() },
    current,
    isConnected: async () => (await current())[0] !== 'none',
    refresh,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop: () => clearInterval(timer),
  };
}
