/*
 * Describes the adverts resource for the console: its list, edit and create screens come through
 * lazyView, and the record's sponsor stands for it in titles. The child route adds :id/report
 * under /adverts, the address that ReportButton in views.tsx redirects to.
 */
import AdvertIcon from '@mui/icons-material/Campaign';
import { Route } from 'react-router-dom';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const SponsorReportPage = lazyView(() => import('../../pages/SponsorReport'), 'SponsorReportPage');
const AdvertCreate = lazyView(() => import('./views'), 'AdvertCreate');
const AdvertEdit = lazyView(() => import('./views'), 'AdvertEdit');
const AdvertList = lazyView(() => import('./views'), 'AdvertList');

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
