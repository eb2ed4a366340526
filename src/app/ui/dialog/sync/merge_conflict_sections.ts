// The text of a conflicted file as the merge dialog edits it: one item per plain line, one item per conflict
// section (its lines, each followed by "\n"), and back to the exact text. Pure: no reading or writing here.

export interface ConflictItem {
  readonly index: number;
  readonly text: string;
}

/** A marker line as git writes it: seven characters alone or followed by a blank and a label. */
export type MarkerKind = 'open' | 'base' | 'divider' | 'close';

const MARKERS: Record<string, MarkerKind> = { '<': 'open', '|': 'base', '=': 'divider', '>': 'close' };
// Indentation, a trailing "\r" and trailing blanks are tolerated; any other character after the seven is not.
const MARKER_LINE = /^[ \t]*(<{7}|\|{7}|={7}|>{7})(?:[ \t][^\r\n]*)?\r?$/;

export function markerOf(line: string): MarkerKind | null {
  const match = MARKER_LINE.exec(line);
  return match ? MARKERS[match[1]![0]!]! : null;
}

/** Section items are the only items with a line break; a file is resolved when none is left. */
export const isSection = (item: ConflictItem): boolean => item.text.includes('\n');
export const isResolved = (items: readonly ConflictItem[]): boolean => !items.some(isSection);

export const numbered = (texts: readonly string[]): ConflictItem[] => texts.map((text, index) => ({ index, text }));

/** The file's text split into items. A closing marker outside a section is an ordinary line. */
export function itemsOf(text: string): ConflictItem[] {
  const texts: string[] = [];
  let section: string | null = null;
  for (const line of text.split('\n')) {
    const marker = markerOf(line);
    if (marker === 'open') {
      section = `${section ?? ''}${line}\n`;
    } else if (section !== null) {
      section += `${line}\n`;
      if (marker === 'close') {
        texts.push(section);
        section = null;
      }
    } else {
      texts.push(line);
    }
  }
  // A section without its closing marker runs to the end of the file.
  if (section !== null) texts.push(section);
  return numbered(texts);
}

/** The file's text again: a section gives back its lines without the break it was given after its last one. */
export function textOf(items: readonly ConflictItem[]): string {
  return items.map((item) => (item.text.endsWith('\n') ? item.text.slice(0, -1) : item.text)).join('\n');
}

export interface SectionParts {
  /** The lines between the opening marker and the base part or the divider. */
  readonly local: readonly string[];
  /** The lines between the divider and the closing marker (or the end of a section that has none). */
  readonly incoming: readonly string[];
}

/** A diff3 base part ("|||||||" up to the divider) belongs to neither side. */
export function sectionParts(text: string): SectionParts {
  const lines = text.slice(0, -1).split('\n').slice(1);
  const local: string[] = [];
  const incoming: string[] = [];
  let part: 'local' | 'base' | 'incoming' = 'local';
  for (const line of lines) {
    const marker = markerOf(line);
    if (part !== 'incoming' && marker === 'divider') part = 'incoming';
    else if (part === 'local' && marker === 'base') part = 'base';
    else if (marker === 'close') break;
    else if (part === 'local') local.push(line);
    else if (part === 'incoming') incoming.push(line);
  }
  return { local, incoming };
}

/** The chosen lines of one section, by their position in their part. */
export interface LineSelection {
  readonly local: ReadonlySet<number>;
  readonly incoming: ReadonlySet<number>;
}

export type Keep = 'local' | 'incoming' | 'both' | { readonly selected: LineSelection };
export type ResolveAllMode = 'local' | 'remote' | 'both';

const ascending = (set: ReadonlySet<number>) => [...set].sort((a, b) => a - b);

/** What a section becomes: chosen lines keep file order, local ones first, whatever the order of choosing. */
export function replacementOf(text: string, keep: Keep): readonly string[] {
  const { local, incoming } = sectionParts(text);
  if (keep === 'local') return local;
  if (keep === 'incoming') return incoming;
  if (keep === 'both') return [...local, ...incoming];
  const pick = (lines: readonly string[], chosen: ReadonlySet<number>) => ascending(chosen).flatMap((i) => (i < lines.length ? [lines[i]!] : []));
  return [...pick(local, keep.selected.local), ...pick(incoming, keep.selected.incoming)];
}

/** The items with the section at `position` replaced by plain lines, renumbered. */
export function resolveSection(items: readonly ConflictItem[], position: number, keep: Keep): ConflictItem[] {
  const section = items[position];
  if (section === undefined || !isSection(section)) return [...items];
  const texts = items.map((item) => item.text);
  texts.splice(position, 1, ...replacementOf(section.text, keep));
  return numbered(texts);
}

export function resolveAll(items: readonly ConflictItem[], mode: ResolveAllMode): ConflictItem[] {
  const keep: Keep = mode === 'local' ? 'local' : mode === 'both' ? 'both' : 'incoming';
  return numbered(items.flatMap((item) => (isSection(item) ? replacementOf(item.text, keep) : [item.text])));
}

/**
 * Selections after the section at `position` became `lines` lines: its own are gone, and those of later
 * sections move with their sections.
 */
export function shiftSelections<T>(selections: ReadonlyMap<number, T>, position: number, lines: number): Map<number, T> {
  const shifted = new Map<number, T>();
  for (const [index, selection] of selections) {
    if (index < position) shifted.set(index, selection);
    else if (index > position) shifted.set(index + lines - 1, selection);
  }
  return shifted;
}

/** The number in decimal, padded on the left with "0" to as many digits as the item count has. */
export function padNumber(value: number, itemCount: number): string {
  return String(value).padStart(String(itemCount).length, '0');
}

/** The first and the last section's positions, or null when there is none. */
export function sectionBounds(items: readonly ConflictItem[]): { first: number; last: number } | null {
  const first = items.findIndex(isSection);
  if (first < 0) return null;
  return { first, last: items.findLastIndex(isSection) };
}
