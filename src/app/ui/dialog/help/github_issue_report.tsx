// The bug-report form: title, description and reproduction steps, each required; a look at what will be
// sent; the include-logs switch. Report closes the form, then hands the values on.
import { Box, Checkbox, FormControlLabel, IconButton, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { ReportFormValues } from '../../../api/bug_report.ts';
import type { DeviceInfoEntry } from '../../../api/logger.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { EyeIcon } from '../../component/icons.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { showDialog as showInfo } from '../info_dialog.tsx';

/**
 * The values that `set` may write as text. `includeLogs` is left out because it is a boolean and
 * has its own path, `toggleLogs`.
 */
type TextKey = 'title' | 'description' | 'reproduction';

/**
 * Holds no text of its own: the value comes from the form and each keystroke goes back through
 * `onChange`, so the form's state is the one copy.
 */
function ReportField({ label, help, value, multiline, onChange }: { label: string; help: string; value: string; multiline: boolean; onChange: (text: string) => void }) {
  const l10n = useL10n();
  const colours = useColours();
  // The same test as `complete` in the form, so a field marked as an error and a disabled Report
  // button agree. Only the empty string counts: a single blank passes as filled. A field that
  // starts empty is marked from the first render, before the user has typed.
  const empty = value === '';
  return (
    <Box>
      <Typography variant="textSm" sx={{ color: colours.primaryLight, fontWeight: 'bold', textTransform: 'uppercase' }}>{label}</Typography>
      <Typography variant="textXs" component="p" sx={{ color: colours.secondaryLight, mb: SPACE.rowGap }}>{help}</Typography>
      <TextField
        fullWidth
        size="small"
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        value={value}
        error={empty}
        helperText={empty ? l10n.fieldCannotBeEmpty : undefined}
        slotProps={{ htmlInput: { 'aria-label': label } }}
        sx={{ '& .MuiInputBase-input': { color: colours.primaryLight } }}
        onChange={(event) => onChange(event.target.value)}
      />
    </Box>
  );
}

/** Opens the log viewer on what a report would send, with the device facts. */
export type ReviewLogs = (deviceInfo: readonly DeviceInfoEntry[]) => Promise<void>;

/**
 * `initial` only seeds the form. `deviceInfo` is not part of the submitted values; it is handed to
 * `reviewLogs`, and a null `reviewLogs` leaves out the button for looking at the logs.
 */
interface FormProps {
  initial: ReportFormValues;
  deviceInfo: readonly DeviceInfoEntry[];
  onSubmit: (values: ReportFormValues) => Promise<void>;
  reviewLogs: ReviewLogs | null;
}

function GithubIssueReport({ initial, deviceInfo, onSubmit, reviewLogs }: FormProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // Read on the first render only; a different `initial` later would not replace what the user
  // typed. Updates build new objects, so the caller's own object stays unchanged.
  const [values, setValues] = useState(initial);
  // Gives each field its setter: `set('title')('Crash')` replaces the title and keeps the rest.
  // Updating from `v` and not from `values` keeps changes that arrive before the next render from
  // overwriting each other.
  const set = (key: TextKey) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const complete = values.title !== '' && values.description !== '' && values.reproduction !== '';
  // Switching off takes effect at once; the text shown afterwards only explains what the logs are
  // for, and its closing changes nothing. Switching on shows no text.
  const toggleLogs = (on: boolean) => {
    setValues((v) => ({ ...v, includeLogs: on }));
    if (!on) void showInfo(l10n.includeLogs, l10n.includeLogFilesDescription);
  };
  // `values` is what this render held, so closing first loses nothing. The form does not wait for
  // the submission and cannot show how it ended; that is left to `onSubmit`. Cancel closes without
  // calling it.
  const report = () => {
    route.close();
    void onSubmit(values);
  };
  return (
    <BaseAlertDialog
      expandable
      fillWidth
      title={<Typography variant="textLg" sx={{ width: '100%', textAlign: 'center', fontWeight: 'bold', textTransform: 'uppercase', color: colours.primaryLight }}>{l10n.reportABug}</Typography>}
      content={
        <Stack spacing={SPACE[2]}>
          <ReportField label={l10n.issueReportTitleTitle} help={l10n.issueReportTitleDesc} value={values.title} multiline={false} onChange={set('title')} />
          <ReportField label={l10n.issueReportDescTitle} help={l10n.issueReportDescDesc} value={values.description} multiline onChange={set('description')} />
          <ReportField label={l10n.issueReportMinimalReproTitle} help={l10n.issueReportMinimalReproDesc} value={values.reproduction} multiline onChange={set('reproduction')} />
          <Stack direction="row" sx={{ justifyContent: 'flex-end', alignItems: 'center' }}>
            {reviewLogs && (
              <IconButton aria-label="review logs" data-testid="review-logs" sx={{ color: colours.primaryLight }} onClick={() => void reviewLogs(deviceInfo)}>
                <EyeIcon fontSize="textMd" />
              </IconButton>
            )}
            <FormControlLabel
              labelPlacement="start"
              label={<Typography variant="textSm" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>{l10n.includeLogs}</Typography>}
              control={<Checkbox checked={values.includeLogs} onChange={(event) => toggleLogs(event.target.checked)} sx={{ color: colours.primaryLight }} />}
            />
          </Stack>
        </Stack>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="report" label={l10n.report} colour={colours.primaryPositive} disabledColour={colours.tertiaryLight} disabled={!complete} onClick={report} />,
      ]}
    />
  );
}

/** Completes when the form has closed; a submission started from it runs on. */
export async function showDialog(
  onSubmit: (values: ReportFormValues) => Promise<void>,
  deviceInfo: readonly DeviceInfoEntry[],
  initial: ReportFormValues,
  reviewLogs: ReviewLogs | null = null,
): Promise<void> {
  // The typed text lives only in the form's state and is gone once it closes. The form is opened
  // as not dismissible, which leaves Cancel and Report as the ways out that it offers itself.
  await openDialog(<GithubIssueReport initial={initial} deviceInfo={deviceInfo} onSubmit={onSubmit} reviewLogs={reviewLogs} />, { dismissible: false });
}
