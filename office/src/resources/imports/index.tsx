import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Route } from 'react-router-dom';
import { ImportJobPage } from '../../pages/ImportJob';
import type { ConsoleResource } from '../types';
import { ImportCreate, ImportList } from './views';

/** The roster imports: a file sent, its columns matched, its rows previewed and applied (pages/ImportJob). */
export default {
  name: 'imports',
  list: ImportList,
  create: ImportCreate,
  icon: UploadFileIcon,
  children: <Route path=":id/show" element={<ImportJobPage />} />,
} satisfies ConsoleResource;
