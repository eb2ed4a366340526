// Toasts from any realm: shown by the open pages, written to the log when none is open.
import { TOAST_EVENT, TOAST_LENGTHS, TOAST_WORK_ENDED_EVENT, type Toast, type Toasts } from '../../platform/toasts.ts';
import type { RealmHub } from '../realm_hub.ts';
import { check, type Caller, type HostImpl } from '../services/registry.ts';

/**
 * Checks what the caller passes, then sends it through the hub to page realms only. Whether a page
 * is open is looked up on each call, so a toast is either emitted or logged.
 */
export function createToasts(hub: RealmHub, log: (caller: Caller, text: string) => void): HostImpl<Toasts> {
  const toPages = (event: string, data: unknown) => hub.emit(event, data, (c) => c.kind === 'page');
  const pageOpen = () => hub.callers().some((c) => c.kind === 'page');
  return {
    show(caller, text, length, work) {
      const toast: Toast = { text: check.text(text, 'text'), length: length === undefined ? 'short' : check.oneOf(length, TOAST_LENGTHS, 'length') };
      const of = check.optionalText(work, 'work');
      // The key is left out, not set to null, when no work was given.
      if (of !== null) toast.work = of;
      if (pageOpen()) toPages(TOAST_EVENT, toast);
      else log(caller, `Toast: ${toast.text}`);
    },
    endWork(_caller, work) {
      const ended = check.text(work, 'work');
      // With no page open the end is dropped: nothing is logged or kept for a later page.
      if (pageOpen()) toPages(TOAST_WORK_ENDED_EVENT, { work: ended });
    },
  };
}
