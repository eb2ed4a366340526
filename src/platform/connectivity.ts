// Whether the device has a network, and when that changes.

export type NetworkState = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other';

export interface Connectivity {
  current(): Promise<NetworkState[]>;
  onChange(listener: (state: NetworkState[]) => void): () => void;
}
