// Imports nothing: the app bundles this file. The paths of the app's endpoints on the district server.

export const paths = {
  welcomePictures: '/indexImage/get',
  adverts: '/advertise/get',
  /** Answered on the main listener and on the advert-details listener. */
  advertDetails: '/more-ad-data',
  login: '/login',
  logout: '/logout',
  signup: '/signup/post',
  pushToken: '/post/token',
  clubNames: '/clubName/get',
  /** The club screen's search and the sign-up screen's chosen club. */
  searchClubs: '/search/Club',
  /** The member screen's search by name (lower-case "club", unlike the club search). */
  searchMembersByName: '/search/club',
  clubMembers: '/search/member',
  searchMembers: '/search',
  mainMenu: '/menu/get',
  districtMenu: '/district/menu/get',
  internationalMenu: '/international/menu/get',
  multipleMenu: '/multiple/menu/get',
  districtOfficers: '/district/get',
  officers: '/international/get',
  council: '/get/multiple/council',
  dgTeam: '/get/multiple/DG',
  diary: '/diary/get',
  events: '/event/get',
  notifications: '/get/notification',
  notification: '/full/notification',
  birthAnniversaries: '/get/bama/BA',
  marriageAnniversaries: '/get/bama/MA',
  profile: '/profile',
  profileForEditing: '/update/post/profile',
  saveProfile: '/update/profile/post',
  profilePicture: '/profile/image',
  galleryUpload: '/upload',
  galleryPictures: '/image/get',
  dollarRates: '/dollar/get',
  // The server's own extensions (an older server answers them 404).
  passwordReset: '/password/reset',
  passwordChange: '/password/change',
  /** The second step of a sign-up proven by a code sent to the mobile by SMS. */
  signupVerify: '/signup/verify',
  /** With the session, deletes the member's account; without, `GET` is the public page that does it. */
  accountDelete: '/account/delete',
  accountData: '/account/data',
  privacy: '/privacy',
  privacyNotice: '/privacy/notice',
  /** A member's report of a gallery picture that should not be there. */
  galleryReport: '/gallery/report',
} as const;

export type EndpointName = keyof typeof paths;
