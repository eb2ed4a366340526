/*
 * Checks the full table of rights that each viewer permission gives.
 */
import { expect, it } from 'vitest';
import { VIEWER_PERMISSIONS } from '../../../../src/app/type/issue.ts';
import { viewerAccess } from '../../../../src/app/ui/component/viewer_access.ts';

it('gives writing to admin, maintain, write and triage, comments and reactions to all but none, and the note to none alone', () => {
  // The table is built from `VIEWER_PERMISSIONS` itself, so a permission added there fails this
  // test until its row is written here.
  expect(Object.fromEntries(VIEWER_PERMISSIONS.map((p) => [p, viewerAccess(p)]))).toEqual({
    admin: { write: true, any: true, note: false },
    maintain: { write: true, any: true, note: false },
    write: { write: true, any: true, note: false },
    triage: { write: true, any: true, note: false },
    read: { write: false, any: true, note: false },
    none: { write: false, any: false, note: true },
  });
});
