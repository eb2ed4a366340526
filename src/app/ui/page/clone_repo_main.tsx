// The clone screen: the account's repositories to pick from, any clone URL, or a folder on the device that
// holds (or is to hold) a repository; for the current container, from the home screen or the guided set-up.
import { Box, Button, CircularProgress, Collapse, IconButton, InputAdornment, Stack, Switch, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { parseDepth } from '../../api/clone_target.ts';
import { SPACE } from '../../api/spacing.ts';
import { debounce } from '../../api/timers.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { AppMark } from '../component/app_mark.tsx';
import { useColours } from '../component/colours.ts';
import { FolderOpenIcon } from '../component/home_icons.tsx';
import { ChevronDownIcon, DownloadIcon, InfoIcon, SearchIcon } from '../component/icons.tsx';
import { BackButton } from '../component/page_buttons.tsx';
import { useContainer } from '../component/state_scope.tsx';
import { showDialog as cloningRepository } from '../dialog/repository/cloning_repository.tsx';
import { showDialog as confirmCloneOverwrite } from '../dialog/repository/confirm_clone_overwrite.tsx';
import { showDialog as errorOccurred } from '../dialog/help/error_occurred.tsx';
import { showDialog as infoDialog } from '../dialog/info_dialog.tsx';
import { showDialog as plainHttpCredentials } from '../dialog/repository/plain_http_credentials.tsx';
import { showDialog as repoUrlInvalid } from '../dialog/repository/repo_url_invalid.tsx';
import { showDialog as selectFolder } from '../dialog/repository/select_folder.tsx';
import { setupView } from '../dialog/repository/setup_view.ts';
import { useNavigator, usePageHeight, type Route } from '../navigation/navigator.tsx';
import { cloneRepository, adoptLocalRepository, typedUrlValid, type CloneRunView } from './clone_run.ts';
import { containerLister, listingToken, logListingFailure, RepoListing } from './clone_repo_listing.ts';
import { APP_FONT } from '../../api/typography.ts';
import { logGlobal } from '../../api/error_sink.ts';
import { READABLE_COLUMN } from '../component/readable_column.ts';

/**
 * The first argument of the search's debounce call. It is a constant of the module, so every
 * keystroke passes the same key, whichever render's handler makes the call.
 */
const SEARCH_DEBOUNCE = 'clone_repo_search_string';

/** Without a report action the error dialog is the clone's: "Failed to clone repository!" with its fix, if one matches. */
const showCloneError = async (text: string) => {
  await errorOccurred(text);
};
/**
 * Milliseconds handed to debounce, so that a word being typed need not cost one request to the
 * hosting service per letter.
 */
const SEARCH_DEBOUNCE_MS = 500;

/**
 * Hands back a function rather than a boolean, so that long asynchronous work such as a clone can
 * ask at any later moment and get the present answer, not the one from the render it began in. A
 * ref holds the flag because changing it must not cause a render.
 */
function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just by the ref's initial value: React's strict mode in development runs
    // the effect, its cleanup and the effect once more, and without this line the flag would stay
    // false on a screen that is showing.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return () => mounted.current;
}

/**
 * The search text belongs to the parent, while rows and paging come straight from the listing's
 * store. It is rendered once a first page has arrived, so it needs no state of its own for the
 * time before that.
 */
function RepositoryArea({ listing, search, onSearch, onClone }: { listing: RepoListing; search: string; onSearch: (text: string) => void; onClone: (url: string) => void }) {
  const texts = useL10n();
  const colours = useColours();
  const { rows, loadingMore } = useSyncExternalStore(listing.subscribe, listing.get);
  const list = useRef<HTMLUListElement>(null);
  // At the end, or when the rows do not fill the list yet, the next page is fetched.
  const loadIfAtEnd = () => {
    const element = list.current;
    // The one pixel of slack is for a fractional scrollTop, which may never quite reach the
    // rounded heights. With scrollTop 599.5, clientHeight 400 and scrollHeight 1000, 999.5 >= 999
    // holds and the page is fetched. A list too short to scroll passes as well: 0 + 400 >= 399.
    // Calling too often does no harm, as loadMore returns false while a page is on its way or no
    // next one is known.
    if (element && element.scrollTop + element.clientHeight >= element.scrollHeight - 1) listing.loadMore();
  };
  // No dependency array on purpose: the check must run after every render. A short list fires no
  // scroll event, so each page that arrives, and each newly known next page, has to lead to
  // another check until the rows overflow or the pages run out. It does not loop, because loadMore
  // drops its loader before it publishes the change that renders again.
  useEffect(loadIfAtEnd);
  // Clone URLs serve as row keys: the listing holds its rows in a map by that URL, so they are
  // unique even when two repositories share a name.
  return (
    <Stack spacing={SPACE[3]} sx={{ flex: 1, minHeight: 0 }}>
      <TextField
        size="small"
        value={search}
        placeholder={texts.searchEllipsis}
        onChange={(event) => onSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': texts.searchEllipsis },
          input: {
            startAdornment: <InputAdornment position="start"><SearchIcon sx={{ color: colours.secondaryLight }} /></InputAdornment>,
            endAdornment: (
              <IconButton aria-label={texts.repoSearchLimits} onClick={() => void infoDialog(texts.repoSearchLimits, texts.repoSearchLimitsDescription)}>
                <InfoIcon sx={{ color: colours.secondaryLight }} />
              </IconButton>
            ),
          },
        }}
        sx={{ input: { color: colours.primaryLight } }}
      />
      <Box component="ul" ref={list} aria-label={texts.cloneRepo} onScroll={loadIfAtEnd} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row) => (
          <Box component="li" key={row.cloneUrl}>
            <Button fullWidth onClick={() => onClone(row.cloneUrl)} endIcon={<DownloadIcon sx={{ color: colours.primaryPositive }} />} sx={{ justifyContent: 'space-between', color: colours.primaryLight, textTransform: 'none' }}>
              <Typography variant="textMd" noWrap>{row.name}</Typography>
            </Button>
          </Box>
        ))}
        {loadingMore && (
          <Box component="li">
            <Typography variant="textMd" sx={{ color: colours.secondaryLight, p: SPACE[4] }}>{texts.loadingElipsis}</Typography>
          </Box>
        )}
      </Box>
    </Stack>
  );
}

/**
 * Depth and the bare switch live in the parent, which needs them when a clone starts; only the
 * open state is kept here. Folding the section therefore leaves the chosen options in force. The
 * depth stays plain text while it is typed and is parsed when a clone starts.
 */
function AdvancedOptions({ depthText, setDepthText, bare, setBare }: { depthText: string; setDepthText: (text: string) => void; bare: boolean; setBare: (bare: boolean) => void }) {
  const texts = useL10n();
  const colours = useColours();
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <Button
        fullWidth
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        endIcon={<ChevronDownIcon sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }} />}
        sx={{ justifyContent: 'space-between', color: colours.primaryLight, backgroundColor: colours.secondaryDark, fontWeight: 'bold' }}
      >
        {texts.advancedOptions.toUpperCase()}
      </Button>
      <Collapse in={open} timeout={200}>
        <Stack spacing={SPACE[3]} sx={{ p: SPACE[6] }}>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="textMd" sx={{ color: colours.primaryLight }}>{texts.shallowClone}</Typography>
            <TextField
              size="small"
              value={depthText}
              placeholder={texts.cloneDepthPlaceholder}
              onChange={(event) => setDepthText(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': texts.shallowClone, inputMode: 'numeric', style: { textAlign: 'center' } } }}
              sx={{ width: '90px', input: { color: colours.primaryLight } }}
            />
          </Stack>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="textMd" sx={{ color: colours.primaryLight }}>{texts.bareClone}</Typography>
            <Switch checked={bare} onChange={(event) => setBare(event.target.checked)} slotProps={{ input: { 'aria-label': texts.bareClone } }} />
          </Stack>
        </Stack>
      </Collapse>
    </Box>
  );
}

/**
 * Both entries share the listing, the clone actions and the body; onboarding changes only the
 * header, which then shows the app mark and has no back button.
 */
export function CloneRepoMain({ onboarding }: { onboarding: boolean }) {
  const texts = useL10n();
  const colours = useColours();
  const container = useContainer();
  const mounted = useMounted();
  const navigator = useNavigator();
  const pageHeight = usePageHeight();
  // One listing for the life of the screen: its generation counter can drop late pages of an older
  // search only if every search goes through the same object.
  const listing = useMemo(() => new RepoListing(), []);
  const { received, loading } = useSyncExternalStore(listing.subscribe, listing.get);
  // Turns true once the container's account proves to have a hosting client. Until then, or
  // without one, an empty box fills the list's place, and the URL field and local folder still
  // work.
  const [hosted, setHosted] = useState(false);
  const [search, setSearch] = useState('');
  const [url, setUrl] = useState('');
  const [depthText, setDepthText] = useState('');
  const [bare, setBare] = useState(false);
  const urlNow = useRef(url);
  // Refreshed on every render, so that a callback made earlier can read the field's current text
  // instead of the text it closed over.
  urlNow.current = url;

  // Client and token are asked for anew on each search, so a changed account setting counts from
  // the next search on.
  const searchRepos = async (text: string) => {
    const lister = await containerLister();
    if (lister === null) return;
    // Set before the search is awaited: that promise settles only when the whole call is over,
    // while the first page may arrive earlier and should show at once.
    setHosted(true);
    await listing.search(lister, await listingToken(), text);
  };
  useEffect(() => {
    // The zero delay lets the cleanup cancel a mount that is undone at once, as in strict mode, so
    // just one listing starts.
    const timer = setTimeout(() => void searchRepos('').catch(logListingFailure), 0);
    return () => clearTimeout(timer);
    // The first listing runs once, when the screen opens.
  }, []);

  // All that the clone run needs from the screen, gathered as plain functions. Failures and
  // refusals share one dialog, and mounted is passed as a function so the run can ask again after
  // each wait.
  const view: CloneRunView = {
    texts,
    setup: setupView(texts),
    container,
    selectFolder,
    confirmOverwrite: confirmCloneOverwrite,
    askPlainHttpCredentials: plainHttpCredentials,
    runClone: cloningRepository,
    showFailure: showCloneError,
    showRefusal: showCloneError,
    mounted,
    close: () => navigator.pop(),
  };
  // Every way to clone by URL, list row or typed text, ends here and takes the options as they
  // stood in the render that made the handler. Nothing awaits the run, so its errors are caught
  // here and logged.
  const clone = (cloneUrl: string) => void cloneRepository(view, cloneUrl, { bare, depth: parseDepth(depthText) }).catch(logGlobal);
  const cloneTyped = async () => {
    // An invalid URL does not end the attempt: the dialog receives a callback that clones whatever
    // the field holds when it is called.
    if (await typedUrlValid(url)) clone(url);
    else await repoUrlInvalid(() => clone(urlNow.current));
  };

  // The list area depends on received, which is never reset. A search without hits thus keeps its
  // search field on screen, where the text can be changed.
  const body: ReactNode = (
    <Stack spacing={SPACE[4]} sx={{ p: SPACE[8], flex: 1, minHeight: 0 }}>
      <AdvancedOptions depthText={depthText} setDepthText={setDepthText} bare={bare} setBare={setBare} />
      {hosted && received ? (
        <RepositoryArea
          listing={listing}
          search={search}
          onSearch={(text) => {
            // The field is controlled, so its text must change at once; only the query waits.
            // Emptying the field asks for the full listing again.
            setSearch(text);
            debounce(SEARCH_DEBOUNCE, SEARCH_DEBOUNCE_MS, () => void searchRepos(text).catch(logListingFailure));
          }}
          onClone={clone}
        />
      ) : (
        <Box sx={{ flex: 1 }} />
      )}
      <Stack direction="row" spacing={SPACE[3]} sx={{ alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          value={url}
          placeholder={texts.gitRepoUrlHint}
          onChange={(event) => setUrl(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': texts.gitRepoUrlHint } }}
          sx={{ input: { color: colours.primaryLight } }}
        />
        <Button
          disabled={url === ''}
          onClick={() => void cloneTyped().catch(logGlobal)}
          startIcon={<DownloadIcon sx={{ color: url === '' ? colours.secondaryPositive : colours.primaryPositive }} />}
          sx={{ color: url === '' ? colours.tertiaryLight : colours.primaryLight, fontWeight: 'bold' }}
        >
          {texts.clone.toUpperCase()}
        </Button>
      </Stack>
      <Box sx={{ borderTop: `1px solid ${colours.tertiaryDark}` }} />
      <Button fullWidth startIcon={<FolderOpenIcon />} onClick={() => void adoptLocalRepository(view).catch(logGlobal)} sx={{ color: colours.primaryLight, backgroundColor: colours.secondaryDark, fontWeight: 'bold' }}>
        {texts.iHaveALocalRepository.toUpperCase()}
      </Button>
    </Stack>
  );

  // The loading veil covers the first listing only; later searches leave the rows usable. It goes
  // away after a failure too, since the listing clears loading in a finally block. Its background
  // appends the alpha digits d9 (217/255, about 85%) to the colour, which must therefore be
  // six-digit hex. The relative position here is what confines it to this screen.
  return (
    <Box
      component="main"
      data-testid="clone-repo-main"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: pageHeight,
        backgroundColor: colours.primaryDark,
        ...READABLE_COLUMN,
        animation: 'clone-repo-slide-in 300ms ease',
        '@keyframes clone-repo-slide-in': { from: { transform: 'translateY(100%)' }, to: { transform: 'none' } },
      }}
    >
      {onboarding ? (
        <Stack sx={{ alignItems: 'center', pt: SPACE[12] }}>
          <AppMark testId="clone-app-icon" sx={{ width: '60px', height: '60px' }} />
          <Typography component="h1" variant="textXl" sx={{ fontFamily: APP_FONT, color: colours.primaryLight, fontWeight: 'bold' }}>{texts.cloneRepo}</Typography>
          <Typography variant="textMd" sx={{ color: colours.secondaryLight }}>Initialise your workspace</Typography>
        </Stack>
      ) : (
        <Stack direction="row" sx={{ alignItems: 'center', p: SPACE[4] }}>
          <BackButton onBack={() => navigator.pop()} />
          <Typography component="h1" variant="textLg" sx={{ flex: 1, textAlign: 'center', mr: SPACE.titleBalance, color: colours.primaryLight, fontWeight: 'bold' }}>{texts.cloneRepo}</Typography>
        </Stack>
      )}
      {body}
      {loading && !received && (
        <Box data-testid="clone-repo-loading" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${colours.primaryDark}d9` }}>
          <CircularProgress aria-label={texts.loadingElipsis} sx={{ color: colours.primaryLight }} />
        </Box>
      )}
    </Box>
  );
}

export function createCloneRepoMainRoute(): Route {
  return { name: '/clone_repo_main', build: () => <CloneRepoMain onboarding={false} /> };
}

/** The guided set-up's clone step. */
export function createOnboardingCloneRepoMainRoute(): Route {
  // The name is the same as the plain route's, so it cannot tell the two apart; only the
  // onboarding flag differs.
  return { name: '/clone_repo_main', build: () => <CloneRepoMain onboarding /> };
}
