// Markdown written on a hosting service (descriptions, comments, previews), drawn through the sanitised
// renderer with the main style set.
import { useColours } from './colours.ts';
import { buildMarkdownConfig, buildMarkdownGenerator, MarkdownBlock } from './markdown_config.tsx';

export function HostedMarkdown({ text }: { text: string }) {
  const colours = useColours();
  return <MarkdownBlock data={text} config={buildMarkdownConfig(colours)} generator={buildMarkdownGenerator()} selectable />;
}
