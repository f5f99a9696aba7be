/*
 * Lays the console's own texts over react-admin's English and offers the result as the single
 * locale. Each overridden level is spread first, because a plain object there would drop its
 * sibling keys, such as the other login texts. The keys under resources must equal the resource
 * names, which are also the server paths. The office texts are also read directly from messages by
 * the api and auth code, without a lookup by key.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';

// The console's words: react-admin's English, with the district's own for the login, the
// notifications and every resource's name (singular |||| plural, as the menu and the titles use them).

export const messages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    auth: { ...englishMessages.ra.auth, username: 'Mobile number', sign_in: 'Log in' },
    notification: {
      ...englishMessages.ra.notification,
      updated: 'Saved |||| %{smart_count} saved',
      created: 'Added',
      deleted: 'Deleted |||| %{smart_count} deleted',
    },
  },
  resources: {
    members: { name: 'Member |||| Members' },
    clubs: { name: 'Club |||| Clubs' },
    imports: { name: 'Roster import |||| Roster imports' },
    officers: { name: 'Officer |||| Officers' },
    audit: { name: 'Audit log |||| Audit log' },
    signups: { name: 'Sign-up request |||| Sign-up requests' },
    'password-help': { name: 'Password help |||| Password help' },
    'deletion-requests': { name: 'Deletion request |||| Deletion requests' },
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
    invitations: { name: 'Invitation |||| Invitations' },
    adoption: { name: 'Who came |||| Who came' },
  },
  office: {
    title: 'Q71D district office',
    ownPassword: 'Change my password',
    logIn: 'Please log in',
    sessionEnded: 'Your office session has ended; please log in again',
    unreachable: 'The server cannot be reached',
  },
};

/**
 * allowMissing lets a text that is no key stand for itself without a warning, so plain English
 * labels and validation messages can be passed where react-admin translates. Polyglot picks the
 * form around |||| by smart_count: 1 gives "Saved", 3 gives "3 saved".
 */
export const i18nProvider = polyglotI18nProvider(() => messages, 'en', [{ locale: 'en', name: 'English' }], { allowMissing: true });
