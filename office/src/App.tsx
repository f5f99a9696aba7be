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
import { AuditList } from './resources/audit';
import { ClubCreate, ClubEdit, ClubList } from './resources/clubs';
import { GalleryList } from './resources/gallery';
import { ImportCreate, ImportList } from './resources/imports';
import { MemberCreate, MemberEdit, MemberList } from './resources/members';
import { NoticeCreate, NoticeEdit, NoticeList } from './resources/notices';
import { OfficerCreate, OfficerEdit, OfficerList } from './resources/officers';
import { PasswordHelpList } from './resources/passwordHelp';
import { SignupList, SignupShow } from './resources/signups';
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
