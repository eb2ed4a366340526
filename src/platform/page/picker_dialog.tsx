// The app's own folder, file and save dialogs over the host's file system, made for a desktop: a field
// that shows and takes the folder's path, a new folder made in place, rows that open with a click or
// Enter, and the words the app hands in. Where the host refuses a place, its words are shown as they are.
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemButton, ListItemText, Stack, TextField } from '@mui/material';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { FILE_EXISTS } from '../files.ts';
import type { FolderEntry, FolderListing, PickerTexts } from '../pickers.ts';
import { plainFileName } from '../shared/file_names.ts';
import type { PickerRequest } from './outlet_stores.ts';

/**
 * A promise can reject with anything, so a value that is not an Error is turned into text instead
 * of being read for a message it may not have.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Decides whether a row can be clicked. Folders always can, since a click opens them. In a save
 * dialog files can too, because a click takes over their name.
 */
function selectable(request: PickerRequest, entry: FolderEntry): boolean {
  if (entry.type === 'directory') return true;
  if (request.kind !== 'file') return request.kind === 'save';
  // A missing or empty extension list lets every file through. Case and one leading dot are
  // ignored: '.PNG' becomes 'png' and matches 'photo.Png', while a file named just 'png' fails for
  // want of the dot.
  return !request.extensions?.length || request.extensions.some((ext) => entry.name.toLowerCase().endsWith(`.${ext.toLowerCase().replace(/^\./, '')}`));
}

/** A folder dialog lists folders alone. */
const rowsOf = (request: PickerRequest, listing: FolderListing | null) => (listing?.entries ?? []).filter((entry) => request.kind !== 'folder' || entry.type === 'directory');

/**
 * Wraps an action as a key handler that reacts to Enter alone and stops the key's default action,
 * so other keys still type into the field.
 */
const onEnter = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  run();
};

/**
 * Opening a folder runs in a loop: something sets `path`, the effect browses it, and the listing
 * that comes back fills the rows and the path field. The request ends through `request.resolve`,
 * with the host's path for a choice or null for a cancel.
 */
export function PickerDialog({ request, texts }: { request: PickerRequest; texts: PickerTexts }) {
  /** The folder asked for; the listing is the last one the host gave. */
  const [path, setPath] = useState<string | null>(request.initialPath ?? null);
  // Kept apart from `path` so that typing does not browse at each keystroke; Enter copies it over.
  const [typedPath, setTypedPath] = useState(request.initialPath ?? '');
  // A failed browse leaves this as it was, so the last good rows stay on screen beside the error.
  const [listing, setListing] = useState<FolderListing | null>(null);
  // Holds the entry's full path, not its name, as `chooseFile` and the row highlight both compare
  // or send paths.
  const [chosenFile, setChosenFile] = useState<string | null>(null);
  // The suggestion is reduced to a plain name here, and again in `accept`, because the user can
  // edit it in between.
  const [name, setName] = useState(request.kind === 'save' ? plainFileName(request.suggestedName) : '');
  /** The name typed for a new folder; null while that field is closed. */
  const [folderName, setFolderName] = useState<string | null>(null);
  // Holds the last refusal from any host call; a listing that arrives clears it.
  const [error, setError] = useState<string | null>(null);
  /** The host's words that the file exists: the dialog then offers to overwrite it. */
  const [exists, setExists] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Runs its call only when the request named no folder. The answer sets `path`, which then
  // triggers the browse below.
  useEffect(() => {
    if (path === null) request.host.startFolder().then(setPath, (e: unknown) => setError(message(e)));
  }, [path, request.host]);

  useEffect(() => {
    if (path === null) return;
    // Guards against answers out of order: if the user opens A and then B, the cleanup for A
    // clears its flag, and a late listing of A cannot replace B's.
    let current = true;
    request.host.browse(path).then(
      (result) => {
        if (!current) return;
        setListing(result);
        // The host may answer with another spelling of the path than the one asked for. Taking its
        // own makes the field equal `listing.path`, which `shown` requires before anything can be
        // accepted.
        setTypedPath(result.path);
        // A file picked in the previous folder must not stay chosen once its row is gone.
        setChosenFile(null);
        setExists(null);
        setError(null);
      },
      (e: unknown) => current && setError(message(e)),
    );
    return () => {
      current = false;
    };
  }, [path, request.host]);

  // Runs one host call and resolves the request with the path it gives. On failure the request
  // stays open, so the user can try again.
  async function finish(work: () => Promise<string>) {
    setBusy(true);
    try {
      request.resolve(await work());
    } catch (e) {
      // Only a save refused with FILE_EXISTS leads to the overwrite offer; other failures are
      // plain errors.
      if (request.kind === 'save' && (e as { code?: string }).code === FILE_EXISTS) setExists(message(e));
      else setError(message(e));
    } finally {
      setBusy(false);
    }
  }

  // Sends `listing.path`, the folder the host confirmed, never the typed text. `overwrite` is true
  // only from the warning's button. Handlers must call this through an arrow function, or the
  // click event would land in `overwrite`.
  function accept(overwrite = false) {
    if (!listing) return;
    if (request.kind === 'folder') void finish(() => request.host.chooseFolder(listing.path));
    else if (request.kind === 'file' && chosenFile) void finish(() => request.host.chooseFile(chosenFile));
    else if (request.kind === 'save') void finish(() => request.host.saveFile(listing.path, plainFileName(name), request.bytes, overwrite));
  }

  // A file click only selects or fills in the name; nothing is sent to the host until `accept`.
  function pick(entry: FolderEntry) {
    if (entry.type === 'directory') setPath(entry.path);
    else if (request.kind === 'file') setChosenFile(entry.path);
    else if (request.kind === 'save') setName(entry.name);
  }

  // An empty field shows no refusal, so it does not open in red; the Create button is disabled for
  // blank names separately.
  const folderNameRefusal = folderName === null || folderName === '' ? null : texts.folderNameRefusal(folderName);
  async function createFolder() {
    // Checked again because Enter calls this directly and bypasses the disabled button.
    if (!listing || folderName === null || texts.folderNameRefusal(folderName) !== null) return;
    try {
      // Moves into the new folder at once. The name field closes only after success, so a refused
      // name stays there to be corrected.
      setPath(await request.host.createFolder(listing.path, folderName.trim()));
      setFolderName(null);
    } catch (e) {
      setError(message(e));
    }
  }

  // What the dialog accepts is the folder it shows: not a path typed and not yet opened, or refused.
  const shown = listing !== null && typedPath === listing.path;
  // A file dialog also needs a chosen file, and a save dialog a name that is not empty once
  // reduced. With '/home/a' listed and '/home/ab' typed, `shown` is false and the button stays off
  // until Enter opens the new path.
  const canAccept = !busy && shown && (request.kind === 'folder' || (request.kind === 'file' ? chosenFile !== null : plainFileName(name, '') !== ''));
  // An empty request title falls back to the app's words too, as `||` is used rather than `??`.
  const title = request.kind === 'folder' ? texts.folderTitle : request.kind === 'file' ? texts.fileTitle : request.title || texts.saveTitle;
  return (
    <Dialog open fullWidth maxWidth="sm" onClose={() => request.resolve(null)} data-testid="picker-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers>
        <TextField
          fullWidth
          size="small"
          autoFocus
          label={texts.path}
          value={typedPath}
          onChange={(e) => setTypedPath(e.target.value)}
          onKeyDown={onEnter(() => setPath(typedPath.trim()))}
          slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off' } }}
        />
        {error && (
          <Alert severity="error" sx={{ mt: 1 }}>
            {error}
          </Alert>
        )}
        <List dense sx={{ maxHeight: 360, overflow: 'auto' }}>
          {listing?.parent && (
            <ListItemButton key=".." onClick={() => setPath(listing.parent)}>
              <ListItemText primary="../" />
            </ListItemButton>
          )}
          {rowsOf(request, listing).map((entry) => (
            <ListItemButton
              key={entry.path}
              disabled={!selectable(request, entry)}
              selected={entry.path === chosenFile}
              onClick={() => pick(entry)}
              onDoubleClick={() => request.kind === 'file' && entry.type === 'file' && void finish(() => request.host.chooseFile(entry.path))}
            >
              <ListItemText primary={entry.type === 'directory' ? `${entry.name}/` : entry.name} />
            </ListItemButton>
          ))}
        </List>
        {folderName === null ? (
          <Button size="small" disabled={!listing} onClick={() => setFolderName('')}>
            {texts.newFolder}
          </Button>
        ) : (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
            <TextField
              size="small"
              autoFocus
              label={texts.folderName}
              value={folderName}
              error={folderNameRefusal !== null}
              helperText={folderNameRefusal ?? ' '}
              onChange={(e) => setFolderName(e.target.value)}
              onKeyDown={onEnter(() => void createFolder())}
              sx={{ flex: 1 }}
            />
            <Button disabled={folderName.trim() === '' || folderNameRefusal !== null} onClick={() => void createFolder()} sx={{ mt: 0.5 }}>
              {texts.create}
            </Button>
          </Stack>
        )}
        {request.kind === 'save' && (
          <TextField fullWidth size="small" label={texts.fileName} value={name} onChange={(e) => (setName(e.target.value), setExists(null))} onKeyDown={onEnter(() => canAccept && accept())} sx={{ mt: 1 }} />
        )}
        {exists && (
          <Alert severity="warning" sx={{ mt: 1 }} action={<Button onClick={() => accept(true)}>{texts.overwrite}</Button>}>
            {exists}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => request.resolve(null)}>{texts.cancel}</Button>
        <Button variant="contained" disabled={!canAccept} onClick={() => accept()}>
          {request.kind === 'save' ? texts.save : texts.select}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
