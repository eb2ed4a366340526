// A preview of the current repository's post footer; a tap explains what it is.
import { Box } from '@mui/material';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { postFooterProvider } from '../../providers/providers.ts';
import { valueOf } from '../../providers/provider_container.ts';
import { showDialog as showInfo } from '../dialog/info_dialog.tsx';
import { useColours } from './colours.ts';
import { MarkdownBlock, buildFooterMarkdownConfig, buildMarkdownGenerator } from './markdown_config.tsx';
import { ProviderBuilder } from './provider_builder.tsx';

/**
 * A component of its own, so its hooks run only while there is a footer to show. The dialog's
 * promise is not awaited, since nothing depends on its closing.
 */
function Footer({ text }: { text: string }) {
  const colours = useColours();
  const texts = useL10n();
  return (
    <Box data-testid="post-footer" sx={{ px: SPACE[8], cursor: 'pointer' }} onClick={() => void showInfo(texts.postFooterLabel, texts.postFooterDialogInfo)}>
      <MarkdownBlock data={text} config={buildFooterMarkdownConfig(colours)} generator={buildMarkdownGenerator()} />
    </Box>
  );
}

/**
 * Draws the footer only when there is text in it, so the caller needs no check of its own.
 */
export function PostFooterIndicator() {
  return (
    <ProviderBuilder
      provider={postFooterProvider}
      builder={(state) => {
        // A state without a value counts as an empty text, and so does a footer of white space
        // alone; both draw nothing. Otherwise the trimmed text is shown.
        const text = valueOf(state)?.value.trim() ?? '';
        return text === '' ? null : <Footer text={text} />;
      }}
    />
  );
}
