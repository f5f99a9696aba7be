// The wire, typed once: the app's protocol (app/) and the office API (office/). The app imports only the
// files that import nothing at run time (app/routeNames, app/headings, app/texts, app/keys, app/paths)
// and `import type` of the others.

export * as account from 'contract/app/account';
export * as anniversaries from 'contract/app/anniversaries';
export * as directory from 'contract/app/directory';
export * as home from 'contract/app/home';
export * as info from 'contract/app/info';
export * as international from 'contract/app/international';
export * as media from 'contract/app/media';
export * as notifications from 'contract/app/notifications';
export * as passwords from 'contract/app/passwords';
export * from 'contract/app/headings';
export * from 'contract/app/keys';
export * from 'contract/app/paths';
export * from 'contract/app/routeNames';
export * from 'contract/app/texts';

export * as officeAdverts from 'contract/office/adverts';
export * as officeAudit from 'contract/office/audit';
export * as officeClubs from 'contract/office/clubs';
export * as officeContent from 'contract/office/content';
export * as officeDeletionRequests from 'contract/office/deletionRequests';
export * as officeGallery from 'contract/office/gallery';
export * as officeImports from 'contract/office/imports';
export * as officeKeptLists from 'contract/office/keptLists';
export * as officeLists from 'contract/office/lists';
export * as officeMembers from 'contract/office/members';
export * as officeNotices from 'contract/office/notices';
export * as officeBearers from 'contract/office/officeBearers';
export * as officeOfficers from 'contract/office/officers';
export * as officePasswordHelp from 'contract/office/passwordHelp';
export * as officeSession from 'contract/office/session';
export * as officeSignups from 'contract/office/signups';
export * as officeInvitations from 'contract/office/invitations';
