import DownIcon from '@mui/icons-material/ArrowDownward';
import UpIcon from '@mui/icons-material/ArrowUpward';
import WarningIcon from '@mui/icons-material/WarningAmber';
import { Box, Chip, IconButton, Stack, Tooltip } from '@mui/material';
import { useState } from 'react';
import { FunctionField, useDataProvider, useNotify, useRecordContext, useRefresh, useResourceContext } from 'react-admin';
import { messageOf, type OfficeDataProvider } from '../api';

// Pieces of the lists the app shows in the officers' order: the place with its up and down buttons,
// and the warnings the server gives for a record that the app cannot show as meant.

/** The record's place in its group (1: first), with buttons that move it a place up or down. */
export function PlaceField({ label = 'Place' }: { label?: string }) {
  return <FunctionField label={label} sortable={false} render={() => <MoveButtons />} />;
}

function MoveButtons() {
  const record = useRecordContext<{ id: number; sort_order: number }>();
  const resource = useResourceContext();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  if (record === undefined || resource === undefined) return null;
  const move = async (by: number) => {
    setBusy(true);
    try {
      await dataProvider.move(resource, record.id, by);
      refresh();
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  // The row's own click (open the record) is not the buttons'.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }} onClick={stop}>
      <Tooltip title="Move up">
        <span>
          <IconButton size="small" aria-label="Move up" disabled={busy} onClick={() => void move(-1)}>
            <UpIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Move down">
        <span>
          <IconButton size="small" aria-label="Move down" disabled={busy} onClick={() => void move(1)}>
            <DownIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Stack>
  );
}

/** The server's warnings of a record, as chips (nothing when there are none). */
export function WarningsField({ label = 'Warnings' }: { label?: string }) {
  return (
    <FunctionField
      label={label}
      sortable={false}
      render={(record: { warnings?: string[] }) =>
        (record.warnings ?? []).length === 0 ? null : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {(record.warnings ?? []).map((warning) => (
              <Chip
                key={warning}
                icon={<WarningIcon />}
                color="warning"
                size="small"
                label={warning}
                sx={{ height: 'auto', '& .MuiChip-label': { whiteSpace: 'normal', py: 0.5 } }}
              />
            ))}
          </Box>
        )
      }
    />
  );
}
