import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import BackupIcon from '@mui/icons-material/Backup';
import CampaignIcon from '@mui/icons-material/Campaign';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import GroupsIcon from '@mui/icons-material/Groups';
import HistoryIcon from '@mui/icons-material/History';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LockResetIcon from '@mui/icons-material/LockReset';
import PeopleIcon from '@mui/icons-material/People';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import AdvertIcon from '@mui/icons-material/Campaign';
import CabinetIcon from '@mui/icons-material/Badge';
import ClubYearsIcon from '@mui/icons-material/Diversity3';
import DiaryIcon from '@mui/icons-material/EventNote';
import EventIcon from '@mui/icons-material/Event';
import LeadershipIcon from '@mui/icons-material/Public';
import MenuIcon from '@mui/icons-material/Menu';
import RateIcon from '@mui/icons-material/CurrencyExchange';
import ServiceYearIcon from '@mui/icons-material/DateRange';
import WelcomeIcon from '@mui/icons-material/Collections';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { Route } from 'react-router-dom';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { dataProvider, type SessionOfficer } from './api';
import { authProvider } from './auth';
import { OfficeLayout } from './layout';
import { BackupPage } from './pages/Backup';
import { ImportJobPage } from './pages/ImportJob';
import { OwnPasswordPage } from './pages/OwnPassword';
import { AuditList } from './resources/audit/views';
import { ClubCreate, ClubEdit, ClubList } from './resources/clubs/views';
import { GalleryList } from './resources/gallery/views';
import { ImportCreate, ImportList } from './resources/imports/views';
import { MemberCreate, MemberEdit, MemberList } from './resources/members/views';
import { NoticeCreate, NoticeEdit, NoticeList } from './resources/notices/views';
import { OfficerCreate, OfficerEdit, OfficerList } from './resources/officers/views';
import { PasswordHelpList } from './resources/password-help/views';
import { SignupList, SignupShow } from './resources/signups/views';
import { SponsorReportPage } from './pages/SponsorReport';
import { AdvertCreate, AdvertEdit, AdvertList } from './resources/adverts/views';
import { AdvertDetailCreate, AdvertDetailEdit } from './resources/advert-details/views';
import { DiaryCreate, DiaryEdit, DiaryList } from './resources/diary/views';
import { EventCreate, EventEdit, EventList } from './resources/events/views';
import { MenuItemCreate, MenuItemEdit, MenuItemList } from './resources/menu-items/views';
import { CabinetCreate, CabinetEdit, CabinetList } from './resources/cabinet/views';
import { ClubOfficeBearerCreate, ClubOfficeBearerEdit, ClubOfficeBearerList } from './resources/club-office-bearers/views';
import { LeadershipCreate, LeadershipEdit, LeadershipList } from './resources/leadership/views';
import { ServiceYearList } from './resources/service-years/views';
import { RateCreate, RateEdit, RateList } from './resources/dollar-rates/views';
import { WelcomePictureCreate, WelcomePictureEdit, WelcomePictureList } from './resources/welcome-pictures/views';
import { canSee } from './rights';
import { theme } from './theme';

const messages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    auth: { ...englishMessages.ra.auth, username: 'Mobile number', sign_in: 'Log in' },
    notification: { ...englishMessages.ra.notification, updated: 'Saved |||| %{smart_count} saved', created: 'Added', deleted: 'Deleted |||| %{smart_count} deleted' },
  },
  resources: {
    members: { name: 'Member |||| Members' },
    clubs: { name: 'Club |||| Clubs' },
    imports: { name: 'Roster import |||| Roster imports' },
    officers: { name: 'Officer |||| Officers' },
    audit: { name: 'Audit log |||| Audit log' },
    signups: { name: 'Sign-up request |||| Sign-up requests' },
    'password-help': { name: 'Password help |||| Password help' },
    notices: { name: 'Notice |||| Notices' },
    gallery: { name: 'Picture |||| Gallery' },
    backup: { name: 'Backup |||| Backup' },
    adverts: { name: 'Sponsor advert |||| Sponsor adverts' },
    'advert-details': { name: 'Advert detail |||| Advert details' },
    'menu-items': { name: 'Menu entry |||| App menus', fields: { route: 'Screen' } },
    'service-years': { name: 'Service year |||| Service years' },
    cabinet: { name: 'District officer |||| District cabinet' },
    leadership: { name: 'Office-bearer |||| Leadership' },
    'club-office-bearers': { name: 'Club office-bearers |||| Club office-bearers' },
    diary: { name: 'Diary entry |||| DG diary' },
    events: { name: 'Event |||| Events' },
    'dollar-rates': { name: 'Dollar rate |||| Dollar rates' },
    'welcome-pictures': { name: 'Welcome picture |||| Welcome pictures' },
  },
};
const i18nProvider = polyglotI18nProvider(() => messages, 'en', [{ locale: 'en', name: 'English' }], { allowMissing: true });

// The menu shows what the officer's role may reach (the server checks every request itself).
export function App() {
  return (
    <Admin title="Q71D district office" dataProvider={dataProvider} authProvider={authProvider} i18nProvider={i18nProvider} theme={theme} layout={OfficeLayout} requireAuth disableTelemetry>
      {(officer: SessionOfficer | null) => (
        <>
          {canSee(officer, 'members') ? <Resource name="members" list={MemberList} edit={MemberEdit} create={MemberCreate} icon={PeopleIcon} recordRepresentation="name" /> : null}
          {canSee(officer, 'signups') ? <Resource name="signups" list={SignupList} show={SignupShow} icon={HowToRegIcon} options={{ label: 'Sign-up requests' }} /> : null}
          {canSee(officer, 'password-help') ? <Resource name="password-help" list={PasswordHelpList} icon={LockResetIcon} options={{ label: 'Password help' }} /> : null}
          {canSee(officer, 'imports') ? (
            <Resource name="imports" list={ImportList} create={ImportCreate} icon={UploadFileIcon}>
              <Route path=":id/show" element={<ImportJobPage />} />
            </Resource>
          ) : null}
          {canSee(officer, 'clubs') ? (
            <Resource name="clubs" list={ClubList} edit={officer?.role === 'district' ? ClubEdit : undefined} create={officer?.role === 'district' ? ClubCreate : undefined} icon={GroupsIcon} recordRepresentation="name" />
          ) : null}
          {canSee(officer, 'officers') ? <Resource name="officers" list={OfficerList} edit={OfficerEdit} create={OfficerCreate} icon={AssignmentIndIcon} recordRepresentation="name" /> : null}
          {canSee(officer, 'audit') ? <Resource name="audit" list={AuditList} icon={HistoryIcon} options={{ label: 'Audit log' }} /> : null}
          {canSee(officer, 'adverts') ? (
            <Resource name="adverts" list={AdvertList} edit={AdvertEdit} create={AdvertCreate} icon={AdvertIcon} recordRepresentation="sponsor">
              <Route path=":id/report" element={<SponsorReportPage />} />
            </Resource>
          ) : null}
          {canSee(officer, 'adverts') ? <Resource name="advert-details" edit={AdvertDetailEdit} create={AdvertDetailCreate} /> : null}
          {canSee(officer, 'menu-items') ? <Resource name="menu-items" list={MenuItemList} edit={MenuItemEdit} create={MenuItemCreate} icon={MenuIcon} recordRepresentation="name" /> : null}
          {canSee(officer, 'service-years') ? <Resource name="service-years" list={ServiceYearList} icon={ServiceYearIcon} recordRepresentation="name" /> : null}
          {canSee(officer, 'cabinet') ? <Resource name="cabinet" list={CabinetList} edit={CabinetEdit} create={CabinetCreate} icon={CabinetIcon} recordRepresentation="name" /> : null}
          {canSee(officer, 'leadership') ? <Resource name="leadership" list={LeadershipList} edit={LeadershipEdit} create={LeadershipCreate} icon={LeadershipIcon} recordRepresentation="name" /> : null}
          {canSee(officer, 'club-office-bearers') ? (
            <Resource name="club-office-bearers" list={ClubOfficeBearerList} edit={ClubOfficeBearerEdit} create={ClubOfficeBearerCreate} icon={ClubYearsIcon} recordRepresentation="club_name" />
          ) : null}
          {canSee(officer, 'diary') ? <Resource name="diary" list={DiaryList} edit={DiaryEdit} create={DiaryCreate} icon={DiaryIcon} recordRepresentation="program" /> : null}
          {canSee(officer, 'events') ? <Resource name="events" list={EventList} edit={EventEdit} create={EventCreate} icon={EventIcon} recordRepresentation="name" /> : null}
          {canSee(officer, 'dollar-rates') ? <Resource name="dollar-rates" list={RateList} edit={RateEdit} create={RateCreate} icon={RateIcon} /> : null}
          {canSee(officer, 'welcome-pictures') ? <Resource name="welcome-pictures" list={WelcomePictureList} edit={WelcomePictureEdit} create={WelcomePictureCreate} icon={WelcomeIcon} /> : null}
          {canSee(officer, 'notices') ? <Resource name="notices" list={NoticeList} edit={NoticeEdit} create={NoticeCreate} icon={CampaignIcon} recordRepresentation="title" /> : null}
          {canSee(officer, 'gallery') ? <Resource name="gallery" list={GalleryList} icon={PhotoLibraryIcon} options={{ label: 'Gallery' }} /> : null}
          {canSee(officer, 'backup') ? <Resource name="backup" list={BackupPage} icon={BackupIcon} options={{ label: 'Backup' }} /> : null}
          <CustomRoutes>
            <Route path="/password" element={<OwnPasswordPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
