/** The built-in pictures, named by their role. */
export const districtLogo = require('./district-logo.png') as number;
export const clubEmblem = require('./club-emblem.png') as number;
export const anniversaryPicture = require('./anniversary.png') as number;
export const cakePicture = require('./cake.png') as number;
