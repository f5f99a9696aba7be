import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Route } from 'react-router-dom';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const ImportJobPage = lazyView(() => import('../../pages/ImportJob'), 'ImportJobPage');
const ImportCreate = lazyView(() => import('./views'), 'ImportCreate');
const ImportList = lazyView(() => import('./views'), 'ImportList');

/** The roster imports: a file sent, its columns matched, its rows previewed and applied (pages/ImportJob). */
export default {
  name: 'imports',
  list: ImportList,
  create: ImportCreate,
  icon: UploadFileIcon,
  children: <Route path=":id/show" element={<ImportJobPage />} />,
} satisfies ConsoleResource;
