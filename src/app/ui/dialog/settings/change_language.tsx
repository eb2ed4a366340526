// The language dialog: one button per language, each named in its own language.
import { Button, Stack } from '@mui/material';
import { SPACE } from '../../../api/spacing.ts';
import { canonicalLanguage, localeCodes, storedLocale } from '../../../l10n/locale.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogTitleText } from '../dialog_parts.tsx';

const FIRST_CODES = ['en', 'zh', 'zh_Hant', 'pt', 'es', 'ru', 'fr', 'de', 'ja'];

/** The codes offered, in order: the fixed first nine, then every other language of the catalogue. */
export function languageCodes(): string[] {
  const codes = [...FIRST_CODES];
  for (const code of localeCodes) {
    const current = code === 'zh_Hant' ? code : canonicalLanguage(code);
    if (!codes.includes(current)) codes.push(current);
  }
  return codes;
}

/** A language's name in that language ("Deutsch", "中文 (繁體)"). */
export function nativeName(code: string): string {
  const { languageCode, scriptCode } = storedLocale(code);
  const tag = scriptCode ? `${languageCode}-${scriptCode}` : languageCode;
  const base = new Intl.DisplayNames([tag], { type: 'language' }).of(languageCode) ?? code;
  if (!scriptCode) return base;
  const script = new Intl.DisplayNames([tag], { type: 'script' }).of(scriptCode) ?? scriptCode;
  return `${base} (${script.replace(/[文字]$/u, '')})`;
}

function ChangeLanguage() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.language.toUpperCase()} />}
      content={
        <Stack spacing={SPACE[4]}>
          {languageCodes().map((code) => (
            <Button key={code} fullWidth lang={code.replace('_', '-')} onClick={() => route.close(code)} sx={{ color: colours.primaryLight, backgroundColor: colours.tertiaryDark, fontWeight: 'bold', borderRadius: '15.04px', textTransform: 'none' }}>
              {nativeName(code)}
            </Button>
          ))}
        </Stack>
      }
    />
  );
}

/** `onSelect` gets the chosen code once the dialog has closed; a tap outside chooses nothing. */
export async function showDialog(onSelect: (code: string) => Promise<void>): Promise<void> {
  const code = await openDialog<string>(<ChangeLanguage />, { dismissible: true });
  if (code !== undefined) await onSelect(code);
}
