// The wire, typed once. The app imports only the files that import nothing at run time
// (app/routeNames, app/headings, app/texts, app/keys, app/paths) and `import type` of the others.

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
