/*
 * Lists the roster imports and starts a new one. The upload form passes the chosen file to the
 * data provider, which answers with a job, and the officer is sent on to that job's page for the
 * later steps. The list opens the same page from a row. Wide and narrow screens get different
 * layouts of the same jobs, with state labels from one table.
 */
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Alert, Box, Card, CardContent, Chip, type Theme, Typography, useMediaQuery } from '@mui/material';
import {
  Button,
  Datagrid,
  FileField,
  FileInput,
  Form,
  FunctionField,
  List,
  SaveButton,
  SimpleList,
  TextField,
  Title,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRedirect,
} from 'react-admin';
import { dateTime, DateTimeField } from '../../dates';
import type { ImportJob, ImportSummary } from 'contract/office/imports';
import { messageOf, type OfficeDataProvider } from '../../api';

/**
 * Passed on from the contract, so a module that uses these views can take the types from here too.
 */
export type { ImportSummary };

export type { ImportJob };

/**
 * Keyed by the job's state type, so a state added to the contract won't compile until it has a
 * label here.
 */
export const stateLabels: Record<ImportJob['state'], string> = {
  mapping: 'columns to check',
  previewing: 'preview being made',
  previewed: 'preview ready',
  applying: 'being applied',
  applied: 'applied',
  failed: 'failed',
};

/**
 * Used in the toolbar and again in the empty view, because react-admin shows that view in place of
 * the list and its toolbar.
 */
function ImportButton() {
  const redirect = useRedirect();
  return (
    <Button label="Import a roster" onClick={() => redirect('create', 'imports')}>
      <UploadFileIcon />
    </Button>
  );
}

function NoImports() {
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6" gutterBottom>
          No roster imported yet
        </Typography>
        <Typography gutterBottom>
          Load the district's roster from the spreadsheet it keeps (CSV or Excel); a preview shows every row before anything is written.
        </Typography>
        <ImportButton />
      </CardContent>
    </Card>
  );
}

/**
 * The row count comes from the summary once there is one, and from `rows_read` before that. `??`
 * keeps a summary count of 0 instead of falling back. The narrow layout groups digits the Indian
 * way, so 100000 reads 1,00,000.
 */
export function ImportList() {
  // True below the theme's `sm` breakpoint, where a simple list replaces the table.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  return (
    <List
      empty={<NoImports />}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
      title="Roster imports"
      actions={
        <TopToolbar>
          <ImportButton />
        </TopToolbar>
      }
    >
      {small ? (
        <SimpleList<ImportJob>
          primaryText={(job) => job.file_name}
          secondaryText={(job) => `${stateLabels[job.state]} · ${(job.summary?.rows ?? job.rows_read).toLocaleString('en-IN')} rows`}
          tertiaryText={(job) => dateTime(job.created_at)}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="file_name" label="File" sortable={false} />
          <FunctionField
            label="State"
            render={(job: ImportJob) => (
              <Chip
                size="small"
                label={stateLabels[job.state]}
                color={job.state === 'failed' ? 'error' : job.state === 'applied' ? 'success' : 'default'}
              />
            )}
          />
          <FunctionField label="Rows" render={(job: ImportJob) => job.summary?.rows ?? job.rows_read} />
          <DateTimeField source="created_at" label="Uploaded" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

/** Step one: the file. The server reads its headings and matches the columns. */
export function ImportCreate() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const redirect = useRedirect();
  // The file input wraps the browser's file in an object, and `rawFile` is the part that gets
  // uploaded.
  const upload = async (values: { file?: { rawFile?: File } }) => {
    const file = values.file?.rawFile;
    // Upload can be pressed with nothing chosen, since the button is always enabled; the form then
    // does nothing.
    if (file === undefined) return;
    try {
      // The redirect needs the id the server gave the job, so it has to wait for the upload to
      // finish. It leads to the `:id/show` route registered with this resource.
      const job = await dataProvider.uploadImport(file);
      redirect('show', 'imports', job.id);
    } catch (error) {
      // After a failure there is no redirect, so the officer stays on the form and can try again.
      notify(messageOf(error), { type: 'error' });
    }
  };
  // `accept` limits the picker to .csv and .xlsx and `multiple` to one file, which matches the
  // single file that `upload` reads.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Import a roster" />
      <CardContent>
        <Typography gutterBottom>
          Upload the district's roster as it is kept: a CSV or Excel (.xlsx) file with a heading row, up to 100,000 rows. Next you check
          which column holds what, then a preview shows every row before anything is written.
        </Typography>
        <Alert severity="info" sx={{ my: 2 }}>
          Members are matched by their membership number. An empty cell leaves the stored value as it is. Mobile numbers may be written with
          or without +91; dates as day/month/year.
        </Alert>
        <Form onSubmit={upload}>
          <FileInput
            source="file"
            label="Roster file"
            accept={{ 'text/csv': ['.csv'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'] }}
            multiple={false}
          >
            <FileField source="src" title="title" />
          </FileInput>
          <SaveButton label="Upload" icon={<UploadFileIcon />} alwaysEnable />
        </Form>
        <Box sx={{ mt: 2 }} />
      </CardContent>
    </Card>
  );
}
