import { expect, it } from 'vitest';
import { Disposables } from '../../../src/app/api/disposables.ts';

it('undoes every registration once, the newest first, and one added after disposal at once', () => {
  const undone: string[] = [];
  const owner = new Disposables();
  owner.add(() => undone.push('listener'));
  owner.add(() => undone.push('timer'));
  owner.dispose();
  owner.dispose();
  expect(undone).toEqual(['timer', 'listener']);
  owner.add(() => undone.push('late'));
  expect(undone).toEqual(['timer', 'listener', 'late']);
});
