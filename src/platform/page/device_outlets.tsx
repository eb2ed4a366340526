// The page-wide outlets of the device facilities: one toast outlet and the notifications shown now, around
// the app (<DeviceOutlets>, mounted once by the root view), and the app's own dialogs (file dialogs and the
// wait of a sign-in, in the words the app hands in), mounted inside the app's theme (<DeviceDialogs>).
// First: the toast library's style element must exist, with the nonce, before that library loads.
import './toast_styles.ts';
import { Alert, AlertTitle, Box, GlobalStyles, Stack } from '@mui/material';
import { SnackbarProvider, useSnackbar, type SnackbarKey } from 'notistack';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { SignInWaitTexts } from '../oauth.ts';
import type { PickerTexts } from '../pickers.ts';
import { PickerDialog } from './picker_dialog.tsx';
import { pickerRequests, shownNotifications, signInWaits, toastQueue } from './outlet_stores.ts';
import { SignInWaitDialog } from './sign_in_wait_dialog.tsx';
import { followPresses, toastEdge } from './toast_placement.ts';

const TOAST_MS = { short: 2000, long: 3500 } as const;
const lastPressed = typeof document === 'undefined' ? () => null : followPresses();

// Toasts only tell: they take no pointer, so what they lie over still answers, and nothing holds them.
const TOASTS_TAKE_NO_POINTER = { '.notistack-SnackbarContainer, .notistack-SnackbarContainer *': { pointerEvents: 'none !important' } } as const;

function ToastTaker() {
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  useEffect(() => {
    const byWork = new Map<string, Set<SnackbarKey>>();
    return toastQueue.take({
      show(toast) {
        const vertical = toastEdge(lastPressed(), window.innerHeight);
        const key = enqueueSnackbar(toast.text, {
          autoHideDuration: TOAST_MS[toast.length],
          anchorOrigin: { vertical, horizontal: 'center' },
          onExited: () => (toast.work === undefined ? undefined : byWork.get(toast.work)?.delete(key)),
        });
        if (toast.work !== undefined) byWork.set(toast.work, (byWork.get(toast.work) ?? new Set()).add(key));
      },
      endWork(work) {
        for (const key of byWork.get(work) ?? []) closeSnackbar(key);
        byWork.delete(work);
      },
    });
  }, [enqueueSnackbar, closeSnackbar]);
  return null;
}

function NotificationOutlet() {
  const shown = useSyncExternalStore(shownNotifications.subscribe, shownNotifications.snapshot);
  if (shown.length === 0) return null;
  // Above the app in the page's flow, not over it: the page moves down and no control lies under it.
  return (
    <Stack component="aside" spacing={1} sx={{ p: 1 }} aria-live="polite">
      {shown.map(({ spec, tap, dismiss }) => (
        <Alert
          key={spec.id}
          data-testid={`notification-${spec.id}`}
          severity={spec.channel.importance === 'high' ? 'warning' : 'info'}
          variant="filled"
          onClose={(event) => {
            event.stopPropagation();
            dismiss();
          }}
          onClick={tap}
          role="button"
          sx={{ cursor: 'pointer' }}
        >
          <AlertTitle>{spec.title}</AlertTitle>
          {spec.body}
        </Alert>
      ))}
    </Stack>
  );
}

function PickerOutlet({ texts }: { texts: PickerTexts }) {
  const requests = useSyncExternalStore(pickerRequests.subscribe, pickerRequests.snapshot);
  const first = requests[0];
  return first ? <PickerDialog key={first.id} request={first} texts={texts} /> : null;
}

function SignInWaitOutlet({ texts }: { texts: SignInWaitTexts }) {
  const waits = useSyncExternalStore(signInWaits.subscribe, signInWaits.snapshot);
  const first = waits[0];
  return first ? <SignInWaitDialog key={first.authorizationUrl} wait={first} texts={texts} /> : null;
}

export function DeviceDialogs({ pickers, signInWait }: { pickers: PickerTexts; signInWait: SignInWaitTexts }) {
  return (
    <Box component="span" sx={{ display: 'contents' }}>
      <PickerOutlet texts={pickers} />
      <SignInWaitOutlet texts={signInWait} />
    </Box>
  );
}

export function DeviceOutlets({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider maxSnack={3} disableWindowBlurListener anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <GlobalStyles styles={TOASTS_TAKE_NO_POINTER} />
      <ToastTaker />
      <NotificationOutlet />
      {children}
    </SnackbarProvider>
  );
}
