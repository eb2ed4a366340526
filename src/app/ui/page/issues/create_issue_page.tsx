// Files a new issue: the repository's templates as chips, the title with the AI wand, the body editor or
// an issue form's fields, and the submit button that sends the body with the post footer.
import { Box, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { GitProvider } from '../../../type/git_provider.ts';
import type { IssueTemplateField } from '../../../type/issue_template.ts';
import { AiWandField } from '../../component/ai_wand_field.tsx';
import { showBottomSheet } from '../../component/bottom_sheet.tsx';
import { useColours } from '../../component/colours.ts';
import { FormButton } from '../../component/comment_composer.tsx';
import { HostedMarkdown } from '../../component/hosted_markdown.tsx';
import { SquareCheckIcon, SquareIcon } from '../../component/issue_icons.tsx';
import { BackButton } from '../../component/page_buttons.tsx';
import { PostFooterIndicator } from '../../component/post_footer_indicator.tsx';
import { ChevronDownIcon } from '../../component/icons.tsx';
import { TemplateChip, WritePreview } from '../../component/write_preview_tab.tsx';
import { confirmTemplateSwitch } from '../../dialog/issues/confirm_template_switch.tsx';
import { FADE, pop, type Route } from '../../navigation/navigator.tsx';
import { hasUserContent, type IssueFormState } from './create_issue_form.ts';
import { CreateIssueController } from './create_issue_controller.ts';
import { usePageController } from './page_controller_hook.ts';
import type { ProviderPageArgs } from '../provider_list_page.tsx';
import { providerSource } from '../provider_source.ts';
import { READABLE_COLUMN } from '../../component/readable_column.ts';

/** The route of the page; it closes with true once an issue was filed. */
export function createCreateIssuePageRoute(token: string, provider: GitProvider, scoped: boolean, webAddress: string): Route {
  // The back button pops the page without a value and a filed issue pops it with true, so whoever
  // opened the route can tell the two endings apart. The page element is made inside build, with a
  // new args object on each call.
  return { name: '/create_issue_page', build: () => <CreateIssuePage args={{ token, provider, scoped, webAddress }} />, transition: FADE };
}

/**
 * Label and description above an issue form's control. A required field labelled "Version" shows
 * as "VERSION *". The star is a hint for the eye: the rule itself is enforced by canSubmit, which
 * the controller's ready and submit both consult. The header is not tied to the control as a label
 * element, which is why the controls repeat field.label as their aria-label, in its original
 * casing.
 */
function FieldHeader({ field }: { field: IssueTemplateField }) {
  const colours = useColours();
  return (
    <Box sx={{ mb: SPACE[3] }}>
      <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>
        {field.label.toUpperCase()}
        {field.required && (
          <Box component="span" sx={{ color: colours.primaryNegative, fontWeight: 'bold' }}>
            {' *'}
          </Box>
        )}
      </Typography>
      {field.description && (
        <Typography variant="textXs" sx={{ color: colours.tertiaryLight, display: 'block' }}>
          {field.description}
        </Typography>
      )}
    </Box>
  );
}

interface FieldProps {
  field: IssueTemplateField;
  form: IssueFormState;
  /**
   * Takes a function from the current form to the next one instead of a finished form. The
   * controller applies it to the form in its store at that moment, so a change built this way does
   * not depend on the form that was last rendered.
   */
  change: (next: (form: IssueFormState) => IssueFormState) => void;
}

/**
 * One field of an issue form, with its control chosen by field.type. Typed texts live in
 * form.texts and the other answers in form.values, both keyed by field.id; formFor gives them
 * their empty starting entries. The component keeps no answer of its own, so switching the
 * template, which replaces the form, also clears what is shown here.
 */
function TemplateField({ field, form, change }: FieldProps) {
  const colours = useColours();
  const l10n = useL10n();
  // Copies the map before setting the entry, because the state is read-only and older forms must
  // stay as they were: the title wand, for one, compares the current form with the one it started
  // from. With texts {a: 'x', b: ''}, typing "y" into field b gives a new map {a: 'x', b: 'y'},
  // while title, body and values carry over.
  const setText = (text: string) => change((f) => ({ ...f, texts: new Map(f.texts).set(field.id, text) }));
  // The parameter type is inferred from the value type of the values map, so this setter follows
  // IssueFormState when that type changes. A dropdown passes a string here and a checkboxes field
  // a map of ticks.
  const setValue = (value: IssueFormState['values'] extends ReadonlyMap<string, infer V> ? V : never) => change((f) => ({ ...f, values: new Map(f.values).set(field.id, value) }));
  switch (field.type) {
    // Text to read, not to answer: it has no header and calls no setter. issueBody hands it on
    // with a null answer, and canSubmit lets it pass even when it is marked as required.
    case 'markdown':
      return <HostedMarkdown text={field.value ?? ''} />;
    case 'input':
    case 'textarea':
      // Both kinds share one control; a textarea grows from 3 to 8 rows before it scrolls. The
      // fallback to an empty string keeps the input controlled when the id has no entry, and
      // canSubmit and issueBody read a missing text the same way. Spaces alone do not satisfy a
      // required field, since canSubmit trims the text first.
      return (
        <Box>
          <FieldHeader field={field} />
          <TextField
            fullWidth
            multiline={field.type === 'textarea'}
            minRows={field.type === 'textarea' ? 3 : undefined}
            maxRows={field.type === 'textarea' ? 8 : undefined}
            placeholder={field.placeholder ?? undefined}
            value={form.texts.get(field.id) ?? ''}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': field.label } }}
          />
        </Box>
      );
    case 'dropdown': {
      // Null until an option was picked. The string test below covers null as well as a missing
      // entry, and canSubmit uses the same test for a required dropdown.
      const chosen = form.values.get(field.id);
      const pick = async () => {
        // The sheet's close function is handed over as onPick, so tapping a row both closes the
        // sheet and delivers that option as the awaited result.
        const option = await showBottomSheet<string>(field.label, (close) => <OptionRows options={field.options ?? []} chosen={typeof chosen === 'string' ? chosen : null} onPick={close} />);
        // Undefined means that no option came back, and the earlier answer then stays. The sheet
        // has no row for clearing: a picked option can be exchanged for another, but goes back to
        // none when the form is started afresh by a template switch.
        if (option !== undefined) setValue(option);
      };
      return (
        <Box>
          <FieldHeader field={field} />
          <ButtonBase aria-label={field.label} onClick={() => void pick()} sx={{ width: '100%', justifyContent: 'space-between', p: SPACE[6], borderRadius: '9.4px', backgroundColor: colours.secondaryDark }}>
            <Typography variant="textSm" sx={{ color: typeof chosen === 'string' ? colours.primaryLight : colours.tertiaryLight }}>
              {typeof chosen === 'string' ? chosen : l10n.createIssueSelectTemplate}
            </Typography>
            <ChevronDownIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
          </ButtonBase>
        </Box>
      );
    }
    case 'checkboxes': {
      // Ticks by the box's position in field.checkboxes, not by its label, so two boxes with the
      // same wording stay separate. formFor starts each position at false.
      const ticks = form.values.get(field.id);
      // A missing map or position counts as not ticked, the same reading canSubmit uses for
      // required boxes. The instanceof check is needed because the values map also holds strings
      // and null for dropdowns. A tap stores a copy with one position flipped: of three empty
      // boxes, tapping the second turns {0: false, 1: false, 2: false} into {0: false, 1: true, 2:
      // false}.
      const ticked = (i: number) => ticks instanceof Map && ticks.get(i) === true;
      return (
        <Box>
          <FieldHeader field={field} />
          {(field.checkboxes ?? []).map((box, i) => (
            <ButtonBase
              key={i}
              role="checkbox"
              aria-checked={ticked(i)}
              aria-label={box.label}
              onClick={() => setValue(new Map(ticks instanceof Map ? ticks : []).set(i, !ticked(i)))}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: SPACE[4], py: SPACE[3] }}
            >
              {ticked(i) ? <SquareCheckIcon fontSize="textMd" sx={{ color: colours.tertiaryPositive }} /> : <SquareIcon fontSize="textMd" sx={{ color: colours.tertiaryLight }} />}
              <Typography variant="textSm" sx={{ color: colours.primaryLight, textAlign: 'left' }}>
                {box.label}
                {box.required && (
                  <Box component="span" sx={{ color: colours.primaryNegative, fontWeight: 'bold' }}>
                    {' *'}
                  </Box>
                )}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      );
    }
  }
}

/**
 * The rows inside a dropdown's sheet. The option text is both the React key and what is compared
 * with chosen, so a list should name each option once; a null chosen highlights no row. Unchosen
 * rows carry a transparent border of the same width, which keeps the row size equal whether or not
 * it is highlighted.
 */
function OptionRows({ options, chosen, onPick }: { options: readonly string[]; chosen: string | null; onPick: (option: string) => void }) {
  const colours = useColours();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[3] }}>
      {options.map((option) => (
        <ButtonBase
          key={option}
          onClick={() => onPick(option)}
          sx={{
            justifyContent: 'flex-start',
            p: SPACE[6],
            borderRadius: '9.4px',
            backgroundColor: option === chosen ? colours.showcaseBg : colours.tertiaryDark,
            border: `1.5px solid ${option === chosen ? colours.showcaseBtnSecondary : 'transparent'}`,
          }}
        >
          <Typography variant="textSm" sx={{ color: colours.primaryLight }}>
            {option}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

export function CreateIssuePage({ args }: { args: ProviderPageArgs }) {
  const colours = useColours();
  const l10n = useL10n();
  // The page argument brings the rest of CreateIssueEnv, such as the texts and the stored footer;
  // this page adds the question before a template switch and the way it closes. The second element
  // is the controller's state, from which the whole view is drawn.
  const [controller, { templates, loading, submitting, bodyWrite, form }] = usePageController(
    (page) => new CreateIssueController(providerSource(args), { ...page, confirmSwitch: confirmTemplateSwitch, filed: () => pop(true) }),
  );
  // change can be taken off the controller because it is an arrow function field and keeps its
  // this. selectTemplate and submit are ordinary methods and have to be called on the controller,
  // as the handlers below do. A null source.client shows the notice, starts without the spinner
  // and keeps ready false.
  const { source, change } = controller;

  // Empty for the blank issue and for a template without fields; both get the body editor. With at
  // least one field the editor gives way to the fields, and issueBody then builds the text from
  // the answers instead of sending form.body. This split has to match hasFields in
  // create_issue_form.ts, or the user would edit something that is not sent.
  const fields = form.template?.fields ?? [];
  // Chips mark the selection by object identity, which works because the form keeps the very
  // template object from the list. The wand is enabled by title and body alone, not by answers to
  // fields: an untouched template title "[Bug] " leaves it off, "[Bug] crash on start" turns it
  // on.
  return (
    <Box component="main" data-testid="create-issue-page" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colours.primaryDark, ...READABLE_COLUMN }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: SPACE[4], pt: SPACE[4] }}>
        <BackButton onBack={() => pop()} />
        <Typography component="h1" variant="textLg" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
          {l10n.createIssue.toUpperCase()}
        </Typography>
      </Box>
      {source.client === null && (
        <Typography data-testid="no-hosting-api" variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold', px: SPACE[8], py: SPACE[4] }}>
          {l10n.noHostingApi.toUpperCase()}
        </Typography>
      )}
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: SPACE[4] }}>
          <CircularProgress size={15.04} sx={{ color: colours.primaryLight }} />
        </Box>
      ) : (
        templates.length > 0 && (
          <Box data-testid="template-row" sx={{ display: 'flex', gap: SPACE[4], overflowX: 'auto', px: SPACE[8], py: SPACE[4] }}>
            <TemplateChip label={l10n.createIssueBlankIssue.toUpperCase()} selected={form.template === null} onTap={() => void controller.selectTemplate(null)} />
            {templates.map((template, i) => (
              <TemplateChip key={i} label={template.name.toUpperCase()} selected={form.template === template} onTap={() => void controller.selectTemplate(template)} />
            ))}
          </Box>
        )
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: SPACE[8], pb: SPACE[8], pt: SPACE[6], display: 'flex', flexDirection: 'column', gap: SPACE[8] }}>
        <AiWandField multiline={false} enabled={hasUserContent(form)} onGenerate={controller.titleWand}>
          <TextField
            fullWidth
            label={l10n.issueReportTitleTitle.toUpperCase()}
            placeholder={l10n.createIssueTitleHint}
            value={form.title}
            onChange={(event) => change((f) => ({ ...f, title: event.target.value }))}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-label': l10n.issueReportTitleTitle }, input: { sx: { pr: SPACE[20] } } }}
          />
        </AiWandField>
        {fields.length > 0 ? (
          fields.map((field, i) => <TemplateField key={`${field.id}-${i}`} field={field} form={form} change={change} />)
        ) : (
          <Box sx={{ p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.secondaryDark, display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
            <WritePreview
              write={bodyWrite}
              onWrite={controller.setBodyWrite}
              text={form.body}
              emptyHint={l10n.createIssueBodyHint}
              field={
                <TextField
                  fullWidth
                  multiline
                  minRows={5}
                  maxRows={10}
                  placeholder={l10n.createIssueBodyHint}
                  value={form.body}
                  onChange={(event) => change((f) => ({ ...f, body: event.target.value }))}
                  slotProps={{ htmlInput: { 'aria-label': l10n.createIssueBodyHint } }}
                />
              }
            />
            <PostFooterIndicator />
          </Box>
        )}
        <FormButton fullWidth label={l10n.createIssueSubmit} colour={colours.tertiaryInfo} busy={submitting} disabled={!controller.ready} onTap={() => void controller.submit()} />
      </Box>
    </Box>
  );
}
