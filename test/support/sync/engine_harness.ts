// The sync engine over the memory platform's settings, a scripted git layer and recorded device effects.
import { vi } from 'vitest';
import { registerGitEngineInit } from '../../../src/app/api/storage_permission.ts';
import { QuorvelService, type SyncEngineDeps } from '../../../src/app/quorvel_service.ts';
import type { OneOffTask } from '../../../src/platform/task_scheduler.ts';
import type { LogType } from '../../../src/app/type/log_type.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../memory_platform.ts';
import { FakeGit } from './fake_git.ts';

export interface Harness {
  device: MemoryPlatform;
  git: FakeGit;
  engine: QuorvelService;
  toasts: string[];
  /** The toasts shown and the ends of the work they belong to, in the order they reached the device. */
  screen: string[];
  /** How long a toast that belongs to a run's work takes to reach the screen. */
  progressDelayMs: number;
  widget: string[];
  logs: string[];
  errors: string[];
  dismissed: number;
  tasks: OneOffTask[];
  online: boolean;
  /** Per-repository setting in the default store. */
  set(repoIndex: number, key: string, value: string): void;
}

export const CONTAINERS = ['r0', 'r1', 'r2'];

export function makeHarness(): Harness {
  const device = installMemoryPlatform();
  registerGitEngineInit(async () => undefined);
  device.store('quorvel_repos').set('repoNames', CONTAINERS.join(','));
  const h: Harness = {
    device,
    git: new FakeGit(),
    engine: null as unknown as QuorvelService,
    toasts: [],
    screen: [],
    progressDelayMs: 0,
    widget: [],
    logs: [],
    errors: [],
    dismissed: 0,
    tasks: [],
    online: true,
    set: (i, key, value) => device.store(null).set(`quorvel_settings---${CONTAINERS[i]}::${key}`, value),
  };
  CONTAINERS.forEach((_, i) => {
    h.set(i, 'gitProvider', 'HTTPS');
    h.set(i, 'gitAuthToken', 'token');
    h.set(i, 'gitDirPath', `/repos/${i}`);
    h.set(i, 'syncMessageEnabled', 'true');
    device.addDirectory(`/repos/${i}/.git`);
  });
  const deps = (): SyncEngineDeps => ({
    git: h.git,
    settings: async (i) => (await import('../../../src/app/api/manager/settings_manager.ts')).SettingsManager.scoped(i),
    toast: async (text, work) => {
      if (work !== undefined && h.progressDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, h.progressDelayMs));
      h.toasts.push(text);
      h.screen.push(work === undefined ? text : `${text} [${work}]`);
    },
    endToasts: async (work) => void h.screen.push(`end [${work}]`),
    updateWidget: async (status) => void h.widget.push(status),
    dismissError: () => void (h.dismissed += 1),
    log: (text: string, type: LogType) => void h.logs.push(`${type}: ${text}`),
    logError: async (type, error) => void h.errors.push(`${type}: ${String(error)}`),
    network: {
      toast: async (text) => void h.toasts.push(text),
      registerOneOffTask: async (task) => void h.tasks.push(task),
      hasNetworkConnection: async () => h.online,
      logLine: () => undefined,
    },
    containerCount: async () => CONTAINERS.length,
  });
  h.engine = new QuorvelService(deps);
  return h;
}

/** Lets a request run to its end under fake time. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
