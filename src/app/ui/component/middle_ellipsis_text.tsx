// One line of text that, when too long, is cut in its middle with "…", so that its start and its end stay
// visible: a deep path keeps its file name. Drawn as plain elements with classes: a list draws many of them,
// and its stylesheet writes the rules once (MIDDLE_ELLIPSIS_RULES).

const TAIL_CHARS = 16;

/** The end kept whole: a path's last segment with its "/", else the text's last few characters. */
export function middleCut(text: string): readonly [head: string, tail: string] {
  const slash = text.lastIndexOf('/', text.length - 2);
  const at = slash > 0 ? slash : Math.max(0, text.length - TAIL_CHARS);
  return [text.slice(0, at), text.slice(at)];
}

/** The rules of the classes below, for the stylesheet of the view that draws the line. */
export const MIDDLE_ELLIPSIS_RULES = {
  '.qv-middle-ellipsis': { display: 'flex', minWidth: 0, whiteSpace: 'nowrap' },
  '.qv-middle-ellipsis-head': { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' },
  '.qv-middle-ellipsis-tail': { flexShrink: 0, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', direction: 'rtl' },
} as const;

/** `className` gives the line its type and colour. */
export function MiddleEllipsisText({ text, className, testId }: { text: string; className: string; testId?: string }) {
  const [head, tail] = middleCut(text);
  return (
    <p className={`qv-middle-ellipsis ${className}`} data-testid={testId} title={text}>
      <span className="qv-middle-ellipsis-head">{head}</span>
      {/* A tail wider than the line is itself cut at its start, its end still in view; its text stands isolated
          left to right, so a right-to-left name keeps its extension after it. */}
      <span className="qv-middle-ellipsis-tail">
        <bdi dir="ltr">{tail}</bdi>
      </span>
    </p>
  );
}
