// Every connected realm (pages over the bridge, worker isolates over their ports) as one set:
// requests go to the service registry, events and binary frames go out by realm.
import type { HostToRealm, RealmToHost } from '../platform/channel.ts';
import { MESSAGE_CHANNEL } from '../platform/wire.ts';
import type { Caller, ServiceRegistry } from './services/registry.ts';

export interface RealmConnection {
  readonly caller: Caller;
  send(message: HostToRealm): void;
}

type BinaryHandler = (caller: Caller, bytes: Uint8Array) => void;
type RealmListener = (caller: Caller) => void;

export class RealmHub {
  private readonly connections = new Map<string, RealmConnection>();
  private readonly binaryHandlers = new Map<number, BinaryHandler>();
  private readonly openedListeners = new Set<RealmListener>();
  private readonly closedListeners = new Set<RealmListener>();
  private nextId = 1;

  constructor(private readonly registry: ServiceRegistry) {}

  newCallerId(): number {
    return this.nextId++;
  }

  attach(connection: RealmConnection): void {
    this.connections.set(key(connection.caller), connection);
    for (const listener of this.openedListeners) listener(connection.caller);
  }

  detach(caller: Caller): void {
    if (!this.connections.delete(key(caller))) return;
    for (const listener of this.closedListeners) listener(caller);
  }

  /** Handles one message from a realm; malformed messages are dropped (a call without an id cannot be answered). */
  async receive(connection: RealmConnection, message: RealmToHost): Promise<void> {
    try {
      if (message.t === 'bin') {
        this.binaryHandlers.get(message.channel)?.(connection.caller, message.bytes);
        return;
      }
      const reply = await this.registry.dispatch(connection.caller, message.method, message.params);
      // The realm may have gone while the call ran; its answer has nowhere to go.
      if (this.connections.get(key(connection.caller)) !== connection) return;
      connection.send({ t: 'reply', id: message.id, ...reply });
    } catch (error) {
      // One message the host could not handle must not end it.
      process.stderr.write(`A message from a realm could not be handled: ${String(error)}\n`);
    }
  }

  emit(name: string, data: unknown, to: (caller: Caller) => boolean = () => true): void {
    for (const connection of this.connections.values()) {
      if (to(connection.caller)) connection.send({ t: 'event', name, data });
    }
  }

  sendBinary(caller: Caller, channel: number, bytes: Uint8Array): boolean {
    const connection = this.connections.get(key(caller));
    if (!connection) return false;
    connection.send({ t: 'bin', channel, bytes });
    return true;
  }

  onBinary(channel: number, handler: BinaryHandler): void {
    if (channel === MESSAGE_CHANNEL || this.binaryHandlers.has(channel)) throw new Error(`binary channel ${channel} is taken`);
    this.binaryHandlers.set(channel, handler);
  }

  onRealmOpened(listener: RealmListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  onRealmClosed(listener: RealmListener): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  callers(): Caller[] {
    return [...this.connections.values()].map((c) => c.caller);
  }
}

function key(caller: Caller): string {
  return `${caller.kind}:${caller.id}`;
}

/** Shape check for messages from outside the host's own process. */
export function parseRealmMessage(value: unknown): RealmToHost | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.t === 'call' && Number.isSafeInteger(m.id) && typeof m.method === 'string') {
    return { t: 'call', id: m.id as number, method: m.method, params: m.params };
  }
  if (m.t === 'bin' && Number.isInteger(m.channel) && m.bytes instanceof Uint8Array) {
    return { t: 'bin', channel: m.channel as number, bytes: m.bytes };
  }
  return null;
}
