// The parts the issue and pull-request lists share: the search row with its sort menu, the filter and add
// buttons, the filter drawer with its suggestion fields and selectors, the bottom sheets, rows and label chips.
import { Autocomplete, Badge, Box, Drawer, IconButton, InputAdornment, ListItemButton, Menu, MenuItem, TextField, Typography, ButtonBase } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { Issue, IssueLabel } from '../../../type/issue.ts';
import { useColours } from '../../component/colours.ts';
import { CheckMarkIcon, ChevronDownIcon, CloseIcon, SearchIcon } from '../../component/icons.tsx';
import { CardTitle, FactLine, ProviderCard, relativeAge } from '../../component/provider_card.tsx';
import { PlusIcon } from '../../component/sync_settings_icons.tsx';
import { FunnelIcon, SortIcon } from './list_filter_icons.tsx';
import { suggestionsFor } from './list_filters.ts';
import { labelTextColour, parseHexColor } from '../../component/label_chip.tsx';

/**
 * The badge stays in place and only its dot is hidden, so the icon does not shift when filters
 * become active.
 */
export function FilterButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  const colours = useColours();
  const l10n = useL10n();
  return (
    <IconButton aria-label={l10n.filterSidebar} onClick={onTap}>
      <Badge variant="dot" invisible={!active} data-testid="active-filter-mark" data-active={active} sx={{ '& .MuiBadge-dot': { backgroundColor: colours.showcaseBtnPrimary } }}>
        <FunnelIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />
      </Badge>
    </IconButton>
  );
}

/**
 * The icon has no text, so the label is the button's only name for screen readers.
 */
export function AddButton({ label, onTap }: { label: string; onTap: () => void }) {
  const colours = useColours();
  return (
    <IconButton aria-label={label} onClick={onTap}>
      <PlusIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />
    </IconButton>
  );
}

/**
 * The type parameter carries the list's own union of orders through to onSort, so a handler cannot
 * be handed an order its list does not know.
 */
export interface SortItem<S extends string> {
  readonly value: S;
  readonly label: string;
}

/** The search field and the sort button with its menu (none without orders); `disabledNote` greys both out with the reason. */
export function SearchRow<S extends string>({
  search,
  onSearch,
  sort,
  sortItems,
  onSort,
  disabledNote,
}: {
  /**
   * The row keeps no copy of the text. The caller must store what onSearch reports and pass it
   * back, or typing will have no visible effect. The clear button appears while this is not empty
   * and reports an empty string.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Any order other than 'newest' draws the sort icon in the highlight colour, so 'newest' acts as
   * the unmarked default for every list using this row.
   */
  sort: S;
  sortItems: readonly SortItem<S>[];
  onSort: (value: S) => void;
  /**
   * Null and undefined both mean the search is available. Otherwise the text is shown beneath the
   * field as the reason.
   */
  disabledNote?: string | null;
}) {
  const colours = useColours();
  const l10n = useL10n();
  // Doubles as the menu's open state: the clicked button while open, so that the menu is placed
  // against it, and null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Tests for null and undefined instead of truthiness, so even an empty note disables the field.
  const disabled = disabledNote !== null && disabledNote !== undefined;
  return (
    <>
      <TextField
        size="small"
        fullWidth
        value={search}
        disabled={disabled}
        placeholder={l10n.searchEllipsis}
        helperText={disabledNote ?? undefined}
        onChange={(e) => onSearch(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': l10n.searchEllipsis },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label={l10n.cancel} size="small" onClick={() => onSearch('')}>
                    <CloseIcon fontSize="textSm" sx={{ color: colours.secondaryLight }} />
                  </IconButton>
                </InputAdornment>
              ) : null,
          },
        }}
      />
      {sortItems.length > 0 && (
        <IconButton aria-label={l10n.sortOrder} onClick={(e) => setAnchor(e.currentTarget)}>
          <SortIcon fontSize="textMd" sx={{ color: sort === 'newest' ? colours.primaryLight : colours.showcaseBtnPrimary }} />
        </IconButton>
      )}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { backgroundColor: colours.secondaryDark } } }}>
        {sortItems.map((item) => (
          <MenuItem
            key={item.value}
            sx={{ minHeight: '48px', color: item.value === sort ? colours.showcaseBtnPrimary : colours.primaryLight }}
            onClick={() => {
              // The menu closes whichever row is tapped. onSort runs only for a different order,
              // so choosing the current one does not set off a pointless change.
              setAnchor(null);
              if (item.value !== sort) onSort(item.value);
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The end drawer; `onClosed` runs however it is closed. */
export function FilterDrawer({ open, onClosed, children }: { open: boolean; onClosed: () => void; children: ReactNode }) {
  // Holds no open state of its own. Backdrop, Escape and the close button all call onClosed, and
  // the drawer goes away only when the caller then passes open as false. The width is the smaller
  // of two limits: on a screen 360 pixels wide 85vw is 306 pixels and applies, while from about
  // 377 pixels upwards it is 320.
  const colours = useColours();
  const l10n = useL10n();
  return (
    <Drawer anchor="right" open={open} onClose={onClosed} slotProps={{ paper: { sx: { backgroundColor: colours.primaryDark, width: 'min(320px, 85vw)', p: SPACE[8], gap: SPACE[8] } } }}>
      <Box data-testid="filter-drawer" sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="textLg" sx={{ flex: 1, color: colours.primaryLight, fontWeight: 'bold' }}>
          {l10n.filterSidebar.toUpperCase()}
        </Typography>
        <IconButton aria-label={l10n.cancel} onClick={onClosed}>
          <CloseIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />
        </IconButton>
      </Box>
      {children}
    </Drawer>
  );
}

/** A text field offering the loaded entries holding what is typed; a picked one replaces the text. */
export function SuggestionField({
  label,
  value,
  onType,
  onPick,
  entries,
  load,
  disabled,
}: {
  label: string;
  /**
   * The text in force, held by the caller. It is both what the field shows and what the
   * suggestions are matched against.
   */
  value: string;
  /**
   * Receives text as it is typed, and the empty string when the field is cleared.
   */
  onType: (text: string) => void;
  /**
   * Receives a finished value, separately from typing, so the caller can act on it at once.
   */
  onPick: (text: string) => void;
  /**
   * Null until the list has been loaded; the field can be typed in regardless.
   */
  entries: readonly string[] | null;
  /**
   * Runs on opening and again on each keystroke, so it has to be cheap to repeat once the entries
   * are loaded or on their way.
   */
  load: () => void;
  disabled?: boolean;
}) {
  // The options are already narrowed by suggestionsFor, so filterOptions passes them through; the
  // default would filter them a second time by its own rules. freeSolo permits text that matches
  // no entry, which also keeps the field usable when nothing could be loaded.
  const colours = useColours();
  return (
    <Autocomplete
      freeSolo
      size="small"
      disabled={disabled ?? false}
      options={suggestionsFor(entries, value)}
      filterOptions={(options) => options}
      inputValue={value}
      onOpen={load}
      onInputChange={(_e, text, reason) => {
        // Autocomplete also reports changes of the text that it makes itself, for instance after a
        // pick. Passing those on would treat the picked value as typing in addition to the onPick
        // below, so only real input and clearing count.
        if (reason === 'input' || reason === 'clear') {
          // Asked for here as well as on opening, so typing brings the entries even when the popup
          // did not report opening.
          load();
          onType(text);
        }
      }}
      onChange={(_e, picked) => {
        // A string arrives when a suggestion is picked and also when Enter confirms free text.
        // Clearing gives null, which is skipped here because the input handler above has already
        // reported the empty text.
        if (typeof picked === 'string') onPick(picked);
      }}
      slotProps={{ paper: { elevation: 4, sx: { backgroundColor: colours.tertiaryDark, maxWidth: '300px' } }, listbox: { sx: { maxHeight: '200px' } } }}
      renderInput={(params) => <TextField {...params} label={label.toUpperCase()} slotProps={{ ...params.slotProps, inputLabel: { ...params.slotProps.inputLabel, shrink: true } }} />}
    />
  );
}

/** A box showing the chosen title (or "None") that opens its sheet. */
export function SelectorField({ label, value, onTap }: { label: string; value: string | null; onTap: () => void }) {
  // Null means nothing is chosen and shows the "none" text in a dimmer colour. The field only
  // displays the choice; the sheet opened by onTap changes it.
  const colours = useColours();
  const l10n = useL10n();
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ display: 'flex', alignItems: 'center', width: '100%', textAlign: 'left', p: SPACE[4], borderRadius: '7.52px', backgroundColor: colours.secondaryDark }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="textXs" sx={{ display: 'block', color: colours.secondaryLight, fontWeight: 'bold' }}>
          {label.toUpperCase()}
        </Typography>
        <Typography variant="textMd" sx={{ color: value === null ? colours.tertiaryLight : colours.primaryLight }}>
          {value ?? l10n.filterNone}
        </Typography>
      </Box>
      <ChevronDownIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
    </ButtonBase>
  );
}

/**
 * One row of OptionSheet. The sheet does not close itself after a tap, so onTap has to do that
 * along with its own work.
 */
export interface SheetOption {
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A modal bottom sheet of options, or its empty line. */
export function OptionSheet({ heading, empty, options, onClose }: { heading: string; empty: string; options: readonly SheetOption[] | null; onClose: () => void }) {
  // The options carry three cases: null keeps the sheet closed, an empty array opens it with the
  // empty line, and anything else lists the rows. Passing an empty array to close it would
  // therefore leave it open. Rows are keyed by position, since two options may have the same text.
  const colours = useColours();
  return (
    <Drawer anchor="bottom" open={options !== null} onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: colours.secondaryDark, borderTopLeftRadius: '15.04px', borderTopRightRadius: '15.04px', p: SPACE[8] } } }}>
      <Box data-testid="option-sheet">
        <Typography variant="textLg" sx={{ color: colours.primaryLight, fontWeight: 'bold', mb: SPACE[4] }}>
          {heading.toUpperCase()}
        </Typography>
        {options?.length === 0 ? (
          <Typography variant="textMd" sx={{ color: colours.secondaryLight }}>
            {empty}
          </Typography>
        ) : (
          options?.map((option, i) => (
            <ListItemButton key={i} aria-selected={option.selected} onClick={option.onTap} sx={{ color: option.selected ? colours.showcaseBtnPrimary : colours.primaryLight }}>
              <Box sx={{ flex: 1 }}>{option.text}</Box>
              {option.selected && <CheckMarkIcon fontSize="textMd" sx={{ color: colours.showcaseBtnPrimary }} />}
            </ListItemButton>
          ))
        )}
      </Box>
    </Drawer>
  );
}

/** A fact with its icon and count, left out at zero. */
export const countedFact = (key: string, Icon: typeof CheckMarkIcon, count: number): ReactNode[] =>
  count > 0
    ? [
        <Box key={key} component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: SPACE[2] }}>
          <Icon fontSize="textXs" /> {count}
        </Box>,
      ]
    : [];

/** A row of either list: its state icon and title, then number, author and age before its own facts, then its labels. */
export function ItemRow({ testId, item, icon, end, facts, onTap }: { testId: string; item: Pick<Issue, 'number' | 'author' | 'createdAt' | 'title' | 'labels'>; icon: ReactNode; end?: ReactNode; facts: ReactNode[]; onTap?: () => void }) {
  // The item type names just the fields used here, so any list item that has them fits, whatever
  // else it holds. For number 12 with one extra fact the line reads "#12", author, age and then
  // that fact. The tap is handed on only when given, so a row without one gets no handler.
  return (
    <ProviderCard testId={testId} {...(onTap ? { onTap } : {})}>
      <CardTitle icon={icon} title={item.title} end={end} />
      <FactLine parts={[`#${item.number}`, item.author, relativeAge(item.createdAt), ...facts]} />
      <LabelChips labels={item.labels} />
    </ProviderCard>
  );
}

export function LabelChips({ labels }: { labels: readonly IssueLabel[] }) {
  const colours = useColours();
  // Comes after useColours on purpose: React needs the same hooks in each render, and returning
  // earlier would change their number once a row gains its first label. Null also avoids an empty
  // box whose top margin would still take up space.
  if (labels.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: SPACE[3], pl: SPACE[12], mt: SPACE[3] }}>
      {labels.map((label, i) => {
        // A label without a usable colour is drawn on the fallback, its text whichever reads on that.
        const background = parseHexColor(label.color, colours.tertiaryDark);
        const text = labelTextColour(background);
        return (
          <Box key={i} component="span" data-testid="label-chip" sx={{ px: SPACE[3], py: SPACE[1], borderRadius: '5.64px', backgroundColor: background }}>
            <Typography component="span" variant="textXs" sx={{ fontWeight: 'bold', color: text }}>
              {label.name}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
