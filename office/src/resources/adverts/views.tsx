/*
 * Draws the screens where sponsor adverts are listed, added and changed. The list shows one page
 * of the app at a time, and a row opens the edit form. Create and edit share the same input
 * fields, but only edit adds the detail pictures, because these need the id of a saved advert.
 * After a create the officer is therefore sent on to the edit screen. The report button reads its
 * advert from the record context, so it works both in a list row and above the edit form.
 */
import ReportIcon from '@mui/icons-material/BarChart';
import { Box, Chip, Typography } from '@mui/material';
import {
  Button,
  Create,
  CreateButton,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NumberField,
  ReferenceManyField,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  useRecordContext,
  useRedirect,
} from 'react-admin';
import { dayMonthYear, DayMonthYearInput } from '../../dates';
import { PictureInput, PictureThumb } from '../../parts/pictures';
import { EditToolbar } from '../../parts/forms';
import { PlaceField } from '../../parts/keptLists';

// Sponsor adverts: per page of the app, in their order, each shown from its first to its last day
// (either may be left open), with the detail pictures that the home page's "More" shows and the
// sponsor's report of how often it was listed and opened.

export const advertPages = [
  { id: 'index', name: 'Home page (slider)' },
  { id: 'club', name: 'Club info' },
  { id: 'member', name: 'Members info' },
  { id: 'login', name: 'Login' },
  { id: 'signup', name: 'Sign-up' },
];

interface Advert {
  id: number;
  page: string;
  sponsor: string;
  description: string;
  /**
   * Null leaves this end of the period open; daysText tests for null, not for an empty string.
   */
  first_day: string | null;
  last_day: string | null;
  /**
   * Each value here needs an entry in states, since the list reads the label and colour from there
   * without a fallback.
   */
  state: 'showing' | 'scheduled' | 'ended';
  month_listed: number;
  month_opened: number;
}

/**
 * Label and chip colour per advert state. "as const" keeps the colours as literal types, which
 * Chip's color property requires; plain strings would not type-check.
 */
const states = {
  showing: { label: 'Showing', color: 'success' },
  scheduled: { label: 'Scheduled', color: 'info' },
  ended: { label: 'Ended', color: 'default' },
} as const;

/** "from 01/08/2026 to 31/08/2026", "from 01/08/2026", "always". */
export function daysText(advert: { first_day: string | null; last_day: string | null }): string {
  // With both ends open the two parts below would be empty and join to an empty text, so this case
  // is answered first.
  if (advert.first_day === null && advert.last_day === null) return 'every day';
  const from = advert.first_day === null ? '' : `from ${dayMonthYear(advert.first_day)}`;
  const to = advert.last_day === null ? '' : `until ${dayMonthYear(advert.last_day)}`;
  // Dropping the empty part avoids a stray space: with only a last day, ['', 'until …'] becomes
  // 'until …', and with both days the two parts are joined by one space.
  return [from, to].filter(Boolean).join(' ');
}

/**
 * Takes no properties: the advert comes from the surrounding record context, which is the row in
 * AdvertList and the loaded record in AdvertEditActions.
 */
function ReportButton() {
  const advert = useRecordContext<Advert>();
  const redirect = useRedirect();
  // The edit screen draws its actions before the record has arrived, so there may be no id to
  // build the address from yet.
  if (advert === undefined) return null;
  return (
    <Button
      label="Report"
      onClick={(event) => {
        // In the list the button sits inside a row with rowClick="edit"; without this the same
        // click would also open the edit form.
        event.stopPropagation();
        redirect(`/adverts/${advert.id}/report`);
      }}
    >
      <ReportIcon />
    </Button>
  );
}

/**
 * The page filter stays on screen, and required() removes its blank choice, so that the list keeps
 * to one page of the app. The places in the list are an order within a page.
 */
const filters = [<SelectInput key="page" source="page" choices={advertPages} alwaysOn label="Page" validate={required()} />];

/**
 * Opens on the home page's adverts, sorted by sort_order. The other columns shown as text or
 * numbers are not sortable, so a click on a header does not disturb that order.
 */
export function AdvertList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ page: 'index' }}
      sort={{ field: 'sort_order', order: 'ASC' }}
      perPage={100}
      exporter={false}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <PlaceField label="Place" />
        <PictureThumb label="Picture" />
        <TextField source="sponsor" sortable={false} />
        <FunctionField
          label="Text"
          render={(advert: Advert) => (
            <Typography
              variant="body2"
              sx={{ maxWidth: 320, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {advert.description}
            </Typography>
          )}
        />
        <FunctionField label="Days" render={(advert: Advert) => daysText(advert)} />
        <FunctionField
          label="State"
          render={(advert: Advert) => <Chip size="small" label={states[advert.state].label} color={states[advert.state].color} />}
        />
        <NumberField source="month_listed" label="Listed this month" sortable={false} />
        <NumberField source="month_opened" label="Opened this month" sortable={false} />
        <ReportButton />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by the create and edit forms, so a field added here appears in both. Page and picture
 * must be filled in; the sponsor, the text and both days may stay empty.
 */
function AdvertFields() {
  return (
    <>
      <SelectInput source="page" choices={advertPages} validate={required()} />
      <TextInput source="sponsor" helperText="Who pays for it, as the sponsor report names them" sx={{ minWidth: 320 }} />
      <PictureInput source="image" label="Advert picture (340 × 250 in the app)" validate={required()} />
      <TextInput
        source="description"
        label="Text"
        multiline
        minRows={2}
        fullWidth
        helperText="Shown under the picture on the home page (about two lines fit)"
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        <DayMonthYearInput source="first_day" label="First day" helperText="Empty: shown from now on" />
        <DayMonthYearInput source="last_day" label="Last day" helperText="Empty: shown until it is ended" />
      </Box>
    </>
  );
}

/** The detail pictures of the advert ("More" on the home page), in their order. */
function AdvertDetails() {
  // The record is the advert being edited; its id both selects the details below and is handed to
  // a new one.
  const advert = useRecordContext<Advert>();
  if (advert === undefined) return null;
  // ReferenceManyField fetches the advert-details whose advert_id equals this advert's id. The add
  // button passes { advert_id } as the starting record, so the new detail is tied to this advert,
  // and backToAdvert reads the same field to return here after saving.
  return (
    <Box sx={{ width: '100%', mt: 2 }}>
      <Typography variant="h6">Details</Typography>
      <Typography variant="body2" color="text.secondary" gutterBottom>
        What the home page shows when a member presses "More" under the advert.
      </Typography>
      <ReferenceManyField reference="advert-details" target="advert_id" sort={{ field: 'sort_order', order: 'ASC' }} perPage={100}>
        <Datagrid rowClick="edit" bulkActionButtons={false} empty={<Typography sx={{ my: 1 }}>No details yet.</Typography>}>
          <PlaceField label="Place" />
          <PictureThumb label="Picture" />
          <TextField source="description" label="Text" sortable={false} />
        </Datagrid>
      </ReferenceManyField>
      <CreateButton resource="advert-details" label="Add a detail" state={{ record: { advert_id: advert.id } }} />
    </Box>
  );
}

function AdvertEditActions() {
  return (
    <TopToolbar>
      <ReportButton />
    </TopToolbar>
  );
}

/**
 * Pessimistic mode waits for the server's answer before leaving the form, so a refused save or
 * delete is seen while the advert is still on screen.
 */
export function AdvertEdit() {
  return (
    <Edit mutationMode="pessimistic" actions={<AdvertEditActions />}>
      <SimpleForm
        toolbar={
          <EditToolbar confirm="An advert that has been shown cannot be deleted (its sponsor report keeps its figures): set its last day instead." />
        }
      >
        <AdvertFields />
        <AdvertDetails />
      </SimpleForm>
    </Edit>
  );
}

/**
 * Leaves out AdvertDetails, which has no advert id to work with before the first save;
 * redirect="edit" then brings up the form that has it.
 */
export function AdvertCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm defaultValues={{ page: 'index' }}>
        <AdvertFields />
      </SimpleForm>
    </Create>
  );
}
