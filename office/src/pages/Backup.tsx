import DownloadIcon from '@mui/icons-material/Download';
import { Alert, Box, Button, Card, CardContent, Typography } from '@mui/material';
import { Loading, Title, useGetOne } from 'react-admin';
import { apiUrl, messageOf } from '../api';

const size = (bytes: number) =>
  bytes >= 1024 * 1024 * 1024 ? `${(bytes / 1024 ** 3).toFixed(1)} GB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The district's backup: what it holds, the download, and how it is put back. */
export function BackupPage() {
  const { data, isPending, error } = useGetOne<{ id: string; database_bytes: number; pictures: number; picture_bytes: number }>('backup', {
    id: 'summary',
  });
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Backup" />
      <CardContent>
        <Typography variant="h5" gutterBottom>
          Backup of the district
        </Typography>
        <Typography sx={{ mb: 2 }}>
          One file with the whole database (the roster, the notices, the office's work and its audit log) and every picture, copied while
          the server goes on working. Keep it somewhere safe: it holds every member's personal details.
        </Typography>
        {isPending ? <Loading /> : null}
        {error ? <Alert severity="error">{messageOf(error)}</Alert> : null}
        {data !== undefined ? (
          <Typography sx={{ mb: 2 }} data-testid="backup-summary">
            Now: the database {size(data.database_bytes)}, {data.pictures.toLocaleString('en-IN')} pictures ({size(data.picture_bytes)}).
          </Typography>
        ) : null}
        <Button variant="contained" startIcon={<DownloadIcon />} href={`${apiUrl}/backup`} download>
          Download a backup
        </Button>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Your browser shows how far the download has come.
        </Typography>
        <Box sx={{ mt: 3 }}>
          <Typography variant="h6" gutterBottom>
            Putting a backup back
          </Typography>
          <Typography variant="body2" component="div">
            On the server, into an empty data folder, then start the server on it:
            <pre style={{ whiteSpace: 'pre-wrap' }}>npm run office -w server -- restore q71d-backup-….tar</pre>
            The same command makes a backup from a terminal: <code>npm run office -w server -- backup FILE</code>.
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}
