import AdvertIcon from '@mui/icons-material/Campaign';
import { Route } from 'react-router-dom';
import { SponsorReportPage } from '../../pages/SponsorReport';
import type { ConsoleResource } from '../types';
import { AdvertCreate, AdvertEdit, AdvertList } from './views';

/** The sponsor adverts of each page of the app, with each sponsor's report (pages/SponsorReport). */
export default {
  name: 'adverts',
  list: AdvertList,
  edit: AdvertEdit,
  create: AdvertCreate,
  icon: AdvertIcon,
  recordRepresentation: 'sponsor',
  children: <Route path=":id/report" element={<SponsorReportPage />} />,
} satisfies ConsoleResource;
