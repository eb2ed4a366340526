// The realm a clone runs in: the memory platform, a background service that answers when told, and a
// screen lock that records each change.
import { installMemoryPlatform } from './memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from './service_stand_in.ts';

export interface CloneRealm {
  readonly service: ServiceStandIn;
  /** Each keep-screen-on asked for, oldest first. */
  readonly screenOn: boolean[];
}

export function installCloneRealm(): CloneRealm {
  const memory = installMemoryPlatform();
  const screenOn: boolean[] = [];
  memory.supplied.screenLocks = { keepScreenOn: async (on) => void screenOn.push(on), lockPortrait: async () => undefined };
  return { service: installServiceStandIn(), screenOn };
}
