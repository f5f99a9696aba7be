/*
 * Lets a form hold a picture by file name while showing it by address, and draws small pictures in
 * lists. Choosing a file uploads it straight away; the reply's address goes into the form's
 * `<source>_url` value for the preview and its file name into the `source` field. The record
 * itself changes only when the surrounding form is saved. The input must stand inside a form, and
 * the thumbnail reads its address from the record context.
 */
import PhotoIcon from '@mui/icons-material/AddPhotoAlternate';
import { Box, Button as MuiButton, CircularProgress, FormHelperText, Typography } from '@mui/material';
import { type ChangeEvent, useState } from 'react';
import { FunctionField, useDataProvider, useInput, useNotify, useRecordContext, type Validator } from 'react-admin';
import { useFormContext } from 'react-hook-form';
import { messageOf, type OfficeDataProvider } from '../api';

// A record's picture: chosen from a file, uploaded at once (the server decodes and cleans it, and
// refuses what is no picture before anything is saved), shown, and saved with the record by its file
// name. The record carries the picture's address beside it as `<source>_url`.

interface PictureInputProps {
  source: string;
  label: string;
  validate?: Validator | Validator[];
  /** The picture's size as the app shows it, for the preview. */
  width?: number;
  /**
   * Width and height set the proportions and the greatest width of the preview, not a fixed size:
   * on a narrow screen the box shrinks and keeps its ratio.
   */
  height?: number;
}

export function PictureInput({ source, label, validate, width = 340, height = 250 }: PictureInputProps) {
  const { field, fieldState } = useInput({ source, validate });
  const { setValue, getValues } = useFormContext();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  // `getValues` reads without subscribing, so a change of the address alone does not redraw the
  // preview; the field change and the `busy` switch that follow an upload do.
  const url = (getValues(`${source}_url`) as string | null | undefined) ?? null;
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that picking the same file again still fires a change event. The file must be
    // taken out first, because this also clears the input's file list.
    event.target.value = '';
    // Nothing was picked, so the present picture stays.
    if (file === undefined) return;
    setBusy(true);
    try {
      const uploaded = await dataProvider.uploadPicture(file);
      // Both form values are set only after the upload succeeds, so a refused file leaves the
      // former picture and name in place. The address goes first, so that it is already there when
      // the field change redraws the input.
      setValue(`${source}_url`, uploaded.url);
      field.onChange(uploaded.file);
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise the spinner would stay and the button
      // remain disabled.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="caption" color="text.secondary" component="div">
        {label}
      </Typography>
      <Box
        sx={{
          width: '100%',
          maxWidth: width,
          aspectRatio: `${width} / ${height}`,
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          bgcolor: 'grey.50',
          my: 0.5,
        }}
      >
        {busy ? (
          <CircularProgress size={28} />
        ) : url !== null ? (
          <img src={url} alt={label} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Typography color="text.secondary">No picture yet</Typography>
        )}
      </Box>
      <MuiButton component="label" startIcon={<PhotoIcon />} disabled={busy} size="small">
        {url === null ? 'Choose a picture' : 'Choose another picture'}
        <input type="file" accept="image/*" hidden onChange={(event) => void choose(event)} aria-label={label} />
      </MuiButton>
      {fieldState.error ? (
        <FormHelperText error>
          {fieldState.error.message === 'ra.validation.required' ? 'A picture is needed' : fieldState.error.message}
        </FormHelperText>
      ) : null}
    </Box>
  );
}

/** A small picture of the record, in a list. */
export function PictureThumb({ source = 'image_url', label = 'Picture', width = 96 }: { source?: string; label?: string; width?: number }) {
  const record = useRecordContext<Record<string, unknown>>();
  // The value may be missing or null, so it is drawn only if it is a string. The height follows
  // the 340 by 250 shape: a width of 96 gives about 71.
  const url = record?.[source];
  return (
    <FunctionField
      label={label}
      source={source}
      sortable={false}
      render={() =>
        typeof url === 'string' ? (
          <img src={url} alt="" style={{ width, height: (width * 250) / 340, objectFit: 'cover', borderRadius: 4, display: 'block' }} />
        ) : null
      }
    />
  );
}
