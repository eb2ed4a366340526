import { describe, expect, it } from 'vitest';
import { ChangeCount, Store } from '../../../src/app/api/store.ts';

describe('Store', () => {
  it('tells each listener of a new value, not of the same one, until it leaves or the store is disposed', () => {
    const store = new Store({ n: 1 });
    const heard: string[] = [];
    const leaveA = store.subscribe(() => heard.push(`a${store.get().n}`));
    store.subscribe(() => heard.push(`b${store.get().n}`));
    store.set({ n: 2 });
    store.set(store.get());
    leaveA();
    store.set({ n: 3 });
    store.dispose();
    store.set({ n: 4 });
    expect(heard).toEqual(['a2', 'b2', 'b3']);
    expect(store.get()).toEqual({ n: 4 });
  });

  it('runs what keeps its value current only while someone listens', () => {
    const runs: string[] = [];
    class Observed extends Store<number> {
      protected override whileObserved() {
        runs.push('start');
        return () => runs.push('stop');
      }
    }
    const store = new Observed(0);
    const leaveA = store.subscribe(() => undefined);
    const leaveB = store.subscribe(() => undefined);
    leaveA();
    leaveA();
    expect(runs).toEqual(['start']);
    leaveB();
    store.subscribe(() => undefined);
    store.dispose();
    expect(runs).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('counts the changes of an owner whose state lives in its fields', () => {
    const changes = new ChangeCount();
    let heard = 0;
    changes.subscribe(() => heard++);
    changes.changed();
    changes.changed();
    expect([changes.get(), heard]).toEqual([2, 2]);
  });
});
