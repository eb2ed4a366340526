// The least of markdown a post footer needs for its preview: links (markdown or HTML) marked as such,
// other HTML tags dropped, everything else plain text. Nothing is ever inserted as markup.
export interface FooterSegment {
  text: string;
  link: boolean;
}

const LINK = /\[([^\]]*)\]\([^)]*\)|<a\b[^>]*>(.*?)<\/a\s*>/gis;
const TAG = /<\/?[a-z][^>]*>/gi;

export function footerSegments(markdown: string): FooterSegment[] {
  const segments: FooterSegment[] = [];
  const plain = (text: string) => {
    const stripped = text.replace(TAG, '');
    if (stripped !== '') segments.push({ text: stripped, link: false });
  };
  let last = 0;
  for (const match of markdown.matchAll(LINK)) {
    plain(markdown.slice(last, match.index));
    segments.push({ text: (match[1] ?? match[2] ?? '').replace(TAG, ''), link: true });
    last = match.index + match[0].length;
  }
  plain(markdown.slice(last));
  return segments;
}
