// The set-up's survey screen: one optional answer of twelve, a short text for "other", sent once per
// press of Continue before the set-up moves on.
import { Box, ButtonBase, Stack, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { EmptyCircleIcon, FilledCheckCircleIcon } from '../../component/sync_settings_icons.tsx';
import { _submitDiscovery, canContinue, discoverySources, OTHER_TEXT_LIMIT, toggleSource, type DiscoverySource, type SurveyAnswer } from './discovery.ts';
import { BackPill, ButtonRow, ForwardButton, ONBOARDING_FONT, ScreenPage } from './onboarding_page.tsx';
import type { SetupScope } from './setup_scope.ts';
import { logUncaught } from '../../../api/error_sink.ts';

/**
 * Draws the answers as toggles and turns the current one into the forward button: Skip with
 * nothing chosen, Continue otherwise. The answer belongs to the parent; the helpers in
 * `discovery.ts` compute its next value and judge whether it is complete. Continue waits for the
 * request to end before it sends `surveyDone`, while Skip sends that event at once with no
 * request.
 */
function DiscoverySourceItem({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  const colours = useColours();
  // The `cc` suffix is an alpha of 204 out of 255, or 80%, and needs `tertiaryDark` to be a
  // six-digit hex colour. The border keeps its 2 px when transparent, so choosing an answer does
  // not shift the row.
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: SPACE[6],
        p: SPACE[6],
        borderRadius: '11.28px',
        backgroundColor: chosen ? `${colours.tertiaryDark}cc` : colours.tertiaryDark,
        border: `2px solid ${chosen ? colours.tertiaryPositive : 'transparent'}`,
      }}
    >
      {chosen ? <FilledCheckCircleIcon fontSize="textLg" sx={{ color: colours.tertiaryPositive }} /> : <EmptyCircleIcon fontSize="textLg" sx={{ color: colours.secondaryLight }} />}
      <Typography variant="textMd" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function HowYouFoundUs({ setup, answer, setAnswer }: { setup: SetupScope; answer: SurveyAnswer; setAnswer: (answer: SurveyAnswer) => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const [submitting, setSubmitting] = useState(false);
  // `submitting` disables the button only after a render; this ref changes at once and stops a
  // second tap that lands before it.
  const inFlight = useRef(false);
  const otherShown = answer.source === 'other';

  // The source and text are those of the render that was pressed, so later edits do not alter a
  // running request. `_submitDiscovery` catches request errors itself, so an unreachable server
  // still leads on to `surveyDone`.
  const submit = async (source: DiscoverySource) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      await _submitDiscovery(source, answer.otherText);
    } finally {
      inFlight.current = false;
      if (setup.mounted()) setSubmitting(false);
    }
    setup.go('surveyDone');
  };

  // With "other" chosen and only spaces typed, Continue stays disabled until text is entered or
  // the answer is cleared or changed.
  const forward =
    answer.source === null ? (
      <ForwardButton label={l10n.skip} onClick={() => setup.go('surveyDone')} />
    ) : (
      <ForwardButton label={l10n.continueLabel} disabled={!canContinue(answer) || submitting} onClick={() => void submit(answer.source!).catch(logUncaught)} />
    );

  // The text limit is applied twice, by the field's `maxLength` and by `slice`, so a 520-character
  // value is kept as its first 500. Switching away from "other" hides the field but keeps its
  // text, which is sent only with "other".
  return (
    <ScreenPage testId="onboarding-how-you-found-us" screen="HowYouFoundUs" animation={setup.animation} title={l10n.onboardingHowYouFoundUsTitle} subtitle={l10n.onboardingHowYouFoundUsSubtitle}>
      <Stack spacing={SPACE[2]} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: SPACE[8] }}>
        {discoverySources(l10n).map(([id, label]) => (
          <DiscoverySourceItem key={id} label={label} chosen={answer.source === id} onTap={() => setAnswer(toggleSource(answer, id))} />
        ))}
        {otherShown && (
          <Box sx={{ pl: SPACE[16] }}>
            <TextField
              fullWidth
              multiline
              maxRows={2}
              value={answer.otherText}
              placeholder={l10n.sourceOtherHint}
              onChange={(event) => setAnswer({ ...answer, otherText: event.target.value.slice(0, OTHER_TEXT_LIMIT) })}
              slotProps={{ htmlInput: { maxLength: OTHER_TEXT_LIMIT, 'aria-label': l10n.sourceOtherHint } }}
              sx={{ '& textarea': { color: colours.primaryLight }, '& .Mui-focused fieldset': { borderColor: `${colours.tertiaryInfo} !important` } }}
            />
          </Box>
        )}
      </Stack>
      <ButtonRow start={<BackPill onClick={() => setup.go('back')} />} end={forward} />
    </ScreenPage>
  );
}
