/*
 * Assembles the office's admin site in react-admin and decides, per officer, which resources exist
 * in it. Each resource module supplies a ready set of props, its name included, which is spread
 * into a Resource when canSee allows that name for the officer. The same name is what react-admin
 * passes to the data provider with each request for that resource, so it ties together the rights
 * check, the routes and the API calls. The officer comes from the auth provider and can be null, a
 * case that canSee and isDistrict have to accept.
 */
import { Route } from 'react-router-dom';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { dataProvider, type SessionOfficer } from './api';
import { authProvider } from './auth';
import { i18nProvider, messages } from './i18n';
import { OfficeLayout } from './layout';
import { OwnPasswordPage } from './pages/OwnPassword';
import adverts from './resources/adverts';
import advertDetails from './resources/advert-details';
import adoption from './resources/adoption';
import invitations from './resources/invitations';
import audit from './resources/audit';
import backup from './resources/backup';
import cabinet from './resources/cabinet';
import clubOfficeBearers from './resources/club-office-bearers';
import clubs from './resources/clubs';
import diary from './resources/diary';
import dollarRates from './resources/dollar-rates';
import events from './resources/events';
import gallery from './resources/gallery';
import imports from './resources/imports';
import leadership from './resources/leadership';
import members from './resources/members';
import menuItems from './resources/menu-items';
import notices from './resources/notices';
import officers from './resources/officers';
import passwordHelp from './resources/password-help';
import deletionRequests from './resources/deletion-requests';
import serviceYears from './resources/service-years';
import signups from './resources/signups';
import welcomePictures from './resources/welcome-pictures';
import { canSee, isDistrict } from './rights';
import { theme } from './theme';

// The menu shows what the officer's role may reach, in this order (the server checks every request
// itself). A club officer sees the clubs but edits and adds none.
export function App() {
  // The child is a function so that the resources follow the permissions react-admin obtains from
  // the auth provider. A resource that is left out gets no routes, so typing its address does not
  // open its pages either. For clubs, edit and create must come after the spread to override its
  // values: with undefined, react-admin registers neither page, while the rest of the clubs props
  // stay as they are. The password page hangs on no canSee check, because it belongs to no
  // resource, and requireAuth keeps it behind the login. CustomRoutes without noLayout draws it
  // inside OfficeLayout.
  return (
    <Admin
      title={messages.office.title}
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      theme={theme}
      layout={OfficeLayout}
      requireAuth
      disableTelemetry
    >
      {(officer: SessionOfficer | null) => (
        <>
          {canSee(officer, members.name) ? <Resource {...members} /> : null}
          {canSee(officer, signups.name) ? <Resource {...signups} /> : null}
          {canSee(officer, invitations.name) ? <Resource {...invitations} /> : null}
          {canSee(officer, adoption.name) ? <Resource {...adoption} /> : null}
          {canSee(officer, passwordHelp.name) ? <Resource {...passwordHelp} /> : null}
          {canSee(officer, deletionRequests.name) ? <Resource {...deletionRequests} /> : null}
          {canSee(officer, imports.name) ? <Resource {...imports} /> : null}
          {canSee(officer, clubs.name) ? (
            <Resource
              {...clubs}
              edit={isDistrict(officer) ? clubs.edit : undefined}
              create={isDistrict(officer) ? clubs.create : undefined}
            />
          ) : null}
          {canSee(officer, officers.name) ? <Resource {...officers} /> : null}
          {canSee(officer, audit.name) ? <Resource {...audit} /> : null}
          {canSee(officer, adverts.name) ? <Resource {...adverts} /> : null}
          {canSee(officer, advertDetails.name) ? <Resource {...advertDetails} /> : null}
          {canSee(officer, menuItems.name) ? <Resource {...menuItems} /> : null}
          {canSee(officer, serviceYears.name) ? <Resource {...serviceYears} /> : null}
          {canSee(officer, cabinet.name) ? <Resource {...cabinet} /> : null}
          {canSee(officer, leadership.name) ? <Resource {...leadership} /> : null}
          {canSee(officer, clubOfficeBearers.name) ? <Resource {...clubOfficeBearers} /> : null}
          {canSee(officer, diary.name) ? <Resource {...diary} /> : null}
          {canSee(officer, events.name) ? <Resource {...events} /> : null}
          {canSee(officer, dollarRates.name) ? <Resource {...dollarRates} /> : null}
          {canSee(officer, welcomePictures.name) ? <Resource {...welcomePictures} /> : null}
          {canSee(officer, notices.name) ? <Resource {...notices} /> : null}
          {canSee(officer, gallery.name) ? <Resource {...gallery} /> : null}
          {canSee(officer, backup.name) ? <Resource {...backup} /> : null}
          <CustomRoutes>
            <Route path="/password" element={<OwnPasswordPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
