// Whether the device has a network (an interface with a default route), and when that changes.

export const NETWORK_STATES = ['wifi', 'ethernet', 'mobile', 'vpn', 'other', 'none'] as const;
export type NetworkState = (typeof NETWORK_STATES)[number];

/** The host's side. */
export interface ConnectivityHost {
  /** The kinds of the connected interfaces, or ["none"]. */
  current(): Promise<NetworkState[]>;
}

export interface Connectivity extends ConnectivityHost {
  /** Called only when the list differs from the previous one. */
  onChange(listener: (state: NetworkState[]) => void): () => void;
}

export const CONNECTIVITY_EVENT = 'connectivity.changed';
