// The app's own folder, file and save dialogs over the host's file system.
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemButton, ListItemText, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { FILE_EXISTS } from '../files.ts';
import type { FolderEntry, FolderListing } from '../pickers.ts';
import { toBase64 } from '../shared/base64.ts';
import { createFileBrowserController } from '../remote/file_browser_controller.ts';
import { plainFileName } from '../shared/file_names.ts';
import type { PickerRequest } from './outlet_stores.ts';

const TITLES = { folder: 'Choose a folder', file: 'Choose a file', save: 'Save file' } as const;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function selectable(request: PickerRequest, entry: FolderEntry): boolean {
  if (entry.type === 'directory') return true;
  if (request.kind !== 'file') return request.kind === 'save';
  return !request.extensions?.length || request.extensions.some((ext) => entry.name.toLowerCase().endsWith(`.${ext.toLowerCase().replace(/^\./, '')}`));
}

export function PickerDialog({ request }: { request: PickerRequest }) {
  const [start, setStart] = useState<string | null>(request.initialPath ?? null);
  const controller = useMemo(() => (start ? createFileBrowserController('/', start) : null), [start]);
  const [path, setPath] = useState<string | null>(start);
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [chosenFile, setChosenFile] = useState<string | null>(null);
  const [name, setName] = useState(request.kind === 'save' ? plainFileName(request.suggestedName) : '');
  const [error, setError] = useState<string | null>(null);
  const [confirmReplace, setConfirmReplace] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (start === null) request.host.startFolder().then(setStart, (e: unknown) => setError(message(e)));
  }, [start, request.host]);

  useEffect(() => {
    if (!controller) return;
    setPath(controller.path());
    return controller.onPathChanged(setPath);
  }, [controller]);

  useEffect(() => {
    if (path === null) return;
    let current = true;
    setChosenFile(null);
    request.host.browse(path).then(
      (result) => current && (setListing(result), setError(null)),
      (e: unknown) => current && setError(message(e)),
    );
    return () => {
      current = false;
    };
  }, [path, request.host]);

  async function finish(work: () => Promise<string>) {
    setBusy(true);
    try {
      request.resolve(await work());
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (request.kind === 'save' && code === FILE_EXISTS) setConfirmReplace(true);
      else setError(message(e));
    } finally {
      setBusy(false);
    }
  }

  function accept(replace = false) {
    if (!listing) return;
    if (request.kind === 'folder') void finish(() => request.host.chooseFolder(listing.path));
    else if (request.kind === 'file' && chosenFile) void finish(() => request.host.chooseFile(chosenFile));
    else if (request.kind === 'save') void finish(() => request.host.saveFile(listing.path, plainFileName(name), toBase64(request.bytes), replace));
  }

  function pick(entry: FolderEntry) {
    if (entry.type === 'directory') controller?.open(entry.path);
    else if (request.kind === 'file') setChosenFile(entry.path);
    else if (request.kind === 'save') setName(entry.name);
  }

  const canAccept = !busy && listing !== null && (request.kind === 'folder' || (request.kind === 'file' ? chosenFile !== null : plainFileName(name, '') !== ''));
  return (
    <Dialog open fullWidth maxWidth="sm" onClose={() => request.resolve(null)} data-testid="picker-dialog">
      <DialogTitle>{(request.kind === 'save' && request.title) || TITLES[request.kind]}</DialogTitle>
      <DialogContent dividers>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Button size="small" disabled={!listing?.parent} onClick={() => controller?.goToParent()}>
            Up
          </Button>
          <Typography variant="body2" sx={{ direction: 'rtl', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} title={path ?? ''}>
            {path ?? '…'}
          </Typography>
        </Stack>
        {error && <Alert severity="error">{error}</Alert>}
        <List dense sx={{ maxHeight: 360, overflow: 'auto' }}>
          {listing?.entries.map((entry) => (
            <ListItemButton key={entry.path} disabled={!selectable(request, entry)} selected={entry.path === chosenFile} onClick={() => pick(entry)}>
              <ListItemText primary={entry.type === 'directory' ? `${entry.name}/` : entry.name} />
            </ListItemButton>
          ))}
        </List>
        {request.kind === 'save' && <TextField fullWidth size="small" label="File name" value={name} onChange={(e) => setName(e.target.value)} sx={{ mt: 1 }} />}
        {confirmReplace && (
          <Alert severity="warning" action={<Button onClick={() => (setConfirmReplace(false), accept(true))}>Replace</Button>}>
            {plainFileName(name)} exists already.
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => request.resolve(null)}>Cancel</Button>
        <Button variant="contained" disabled={!canAccept} onClick={() => accept()}>
          {request.kind === 'save' ? 'Save' : 'Select'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
