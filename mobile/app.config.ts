import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppBuildGradle, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import fs from 'node:fs';
import path from 'node:path';

/**
 * The app's configuration, made from the district file (district.json): a district publishes the app
 * under its own name by editing that file alone. The values the screens need go to `extra`, which the
 * app reads at run time (src/app/settings.ts). The pictures come from mobile/scripts/make-pictures.mjs.
 */

/** The texts of the screens that name the district, as the district writes them. */
export interface DistrictTexts {
  /** Beside the logo at the top of the welcome, login and sign-up screens. */
  brandName: string;
  /** After "Welcome,  " at the top of the home page. */
  homeGreeting: string;
  /** The heading over the introduction on the home page. */
  homeAboutHeading: string;
  /** Beside the logo at the top of the menu drawer. */
  drawerGreeting: string;
  /** After "About" in the About page's title bar. */
  aboutTitle: string;
  /** The heading of the About page. */
  aboutHeading: string;
  /** The rights notice at the bottom of the screens. */
  footer: string;
  /** The one-sentence introduction on the home page and the About page. */
  introduction: string;
}

export interface District {
  /** The app's name under its icon and in the stores. */
  name: string;
  /** The district's short name (the launcher's name where room is short). */
  shortName: string;
  slug: string;
  /** The version members see ("1.0.0"). */
  version: string;
  /** Raised for every build sent to a store: Android's versionCode and iOS's build number. */
  buildNumber: number;
  android: { package: string; firebaseFile: string };
  ios: { bundleIdentifier: string };
  /** The district server; empty: the web build's own page origin, a development build's localhost. */
  serverAddress: string;
  advertDetailsAddress: string;
  /** Empty: the district server's own page. */
  privacyPolicyAddress: string;
  /** The picture the icons and the splash are made from (mobile/scripts/make-pictures.mjs). */
  logo: string;
  /** The district's colour: notification icon tint, adaptive icon and splash background. */
  colour: string;
  contactEmail: string;
  countryCode: string;
  storeLinks: { googlePlay: string; appStore: string };
  /** The push service's project id (EAS): without one a phone gets no push token. */
  pushProjectId: string;
  developer: { name: string; site: string; mobile: string; supportEmail: string };
  permissionTexts: { camera: string; photos: string };
  texts: DistrictTexts;
}

const textKeys: readonly (keyof DistrictTexts)[] = [
  'brandName',
  'homeGreeting',
  'homeAboutHeading',
  'drawerGreeting',
  'aboutTitle',
  'aboutHeading',
  'footer',
  'introduction',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the district file, naming every field that is missing or of the wrong kind. */
export function readDistrict(value: unknown): District {
  const problems: string[] = [];
  const at = (path: string): unknown => {
    let here: unknown = value;
    for (const part of path.split('.')) here = isRecord(here) ? here[part] : undefined;
    return here;
  };
  const text = (path: string, required = true): string => {
    const found = at(path);
    if (typeof found !== 'string' || (required && found.trim() === '')) {
      problems.push(`${path} must be ${required ? 'a text that is not empty' : 'a text (it may be empty)'}`);
      return '';
    }
    return found;
  };
  const buildNumber = at('buildNumber');
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber) || buildNumber < 1) {
    problems.push('buildNumber must be a whole number from 1');
  }
  const district: District = {
    name: text('name'),
    shortName: text('shortName'),
    slug: text('slug'),
    version: text('version'),
    buildNumber: typeof buildNumber === 'number' ? buildNumber : 1,
    android: { package: text('android.package'), firebaseFile: text('android.firebaseFile', false) },
    ios: { bundleIdentifier: text('ios.bundleIdentifier') },
    serverAddress: text('serverAddress', false),
    advertDetailsAddress: text('advertDetailsAddress', false),
    privacyPolicyAddress: text('privacyPolicyAddress', false),
    logo: text('logo'),
    colour: text('colour'),
    contactEmail: text('contactEmail'),
    countryCode: text('countryCode'),
    storeLinks: { googlePlay: text('storeLinks.googlePlay', false), appStore: text('storeLinks.appStore', false) },
    pushProjectId: text('pushProjectId', false),
    developer: {
      name: text('developer.name'),
      site: text('developer.site'),
      mobile: text('developer.mobile'),
      supportEmail: text('developer.supportEmail'),
    },
    permissionTexts: { camera: text('permissionTexts.camera'), photos: text('permissionTexts.photos') },
    texts: Object.fromEntries(textKeys.map((key) => [key, text(`texts.${key}`)])) as unknown as DistrictTexts,
  };
  if (!/^#[0-9a-fA-F]{6}$/.test(district.colour)) problems.push('colour must be #rrggbb');
  if (problems.length > 0) throw new Error(`district.json: ${problems.join('; ')}`);
  return district;
}

/** The environment values that override the district file at config time (a development build's own server). */
export interface ConfigEnvironment {
  readonly [name: string]: string | undefined;
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_ADVERT_DETAILS_URL?: string;
  EXPO_PUBLIC_PRIVACY_POLICY_URL?: string;
  EXPO_PUBLIC_DEVELOPER_SITE_URL?: string;
  EXPO_PUBLIC_DEVELOPER_NAME?: string;
  EXPO_PUBLIC_DEVELOPER_MOBILE?: string;
  EXPO_PUBLIC_SUPPORT_EMAIL?: string;
  EXPO_PUBLIC_DRAWER_CONTACT_EMAIL?: string;
  EXPO_PUBLIC_COUNTRY_CODE?: string;
  EXPO_PUBLIC_WHATSAPP_WEB_URL?: string;
  EXPO_PUBLIC_PUSH_PROJECT_ID?: string;
  /** "1" for a build that goes to members (set by eas.json's preview and production profiles). */
  APP_RELEASE?: string;
  EAS_BUILD_PROFILE?: string;
}

/** What the app reads at run time from `expo.extra` (src/app/settings.ts). */
export interface AppExtra {
  apiBaseUrl?: string;
  advertDetailsUrl?: string;
  privacyPolicyUrl?: string;
  developerSiteUrl: string;
  developerName: string;
  developerMobile: string;
  supportEmail: string;
  drawerContactEmail: string;
  countryCode: string;
  whatsAppWebUrl?: string;
  pushProjectId?: string;
  storeLinks: { googlePlay: string; appStore: string };
  districtTexts: DistrictTexts;
  /** A build for members: an address that is not https is refused. */
  release: boolean;
  eas?: { projectId: string };
}

const given = (value: string | undefined): string | undefined => (value !== undefined && value.trim() !== '' ? value : undefined);

/** A build that members get: an EAS preview or production build, or one made with APP_RELEASE=1. */
export function isRelease(env: ConfigEnvironment): boolean {
  return env.APP_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'preview' || env.EAS_BUILD_PROFILE === 'production';
}

/** The values of `expo.extra`: the district file's, each overridden by its EXPO_PUBLIC_ variable when one is set. */
export function appExtra(district: District, env: ConfigEnvironment): AppExtra {
  const apiBaseUrl = given(env.EXPO_PUBLIC_API_BASE_URL) ?? given(district.serverAddress);
  const advertDetailsUrl = given(env.EXPO_PUBLIC_ADVERT_DETAILS_URL) ?? given(district.advertDetailsAddress);
  const privacyPolicyUrl = given(env.EXPO_PUBLIC_PRIVACY_POLICY_URL) ?? given(district.privacyPolicyAddress);
  const whatsAppWebUrl = given(env.EXPO_PUBLIC_WHATSAPP_WEB_URL);
  const pushProjectId = given(env.EXPO_PUBLIC_PUSH_PROJECT_ID) ?? given(district.pushProjectId);
  return {
    ...(apiBaseUrl === undefined ? {} : { apiBaseUrl }),
    ...(advertDetailsUrl === undefined ? {} : { advertDetailsUrl }),
    ...(privacyPolicyUrl === undefined ? {} : { privacyPolicyUrl }),
    developerSiteUrl: given(env.EXPO_PUBLIC_DEVELOPER_SITE_URL) ?? district.developer.site,
    developerName: given(env.EXPO_PUBLIC_DEVELOPER_NAME) ?? district.developer.name,
    developerMobile: given(env.EXPO_PUBLIC_DEVELOPER_MOBILE) ?? district.developer.mobile,
    supportEmail: given(env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? district.developer.supportEmail,
    drawerContactEmail: given(env.EXPO_PUBLIC_DRAWER_CONTACT_EMAIL) ?? district.contactEmail,
    countryCode: given(env.EXPO_PUBLIC_COUNTRY_CODE) ?? district.countryCode,
    ...(whatsAppWebUrl === undefined ? {} : { whatsAppWebUrl }),
    ...(pushProjectId === undefined ? {} : { pushProjectId, eas: { projectId: pushProjectId } }),
    storeLinks: district.storeLinks,
    districtTexts: district.texts,
    release: isRelease(env),
  };
}

/**
 * Why a build for members cannot be made with these addresses, or undefined. Android and iOS refuse
 * plain http in release builds (only a debug build allows it), so a release with an http address
 * would install and then reach no server.
 */
export function releaseAddressProblem(extra: AppExtra): string | undefined {
  if (!extra.release) return undefined;
  const named: [string, string | undefined][] = [
    ['serverAddress (or EXPO_PUBLIC_API_BASE_URL)', extra.apiBaseUrl],
    ['advertDetailsAddress (or EXPO_PUBLIC_ADVERT_DETAILS_URL)', extra.advertDetailsUrl ?? extra.apiBaseUrl],
  ];
  for (const [name, address] of named) {
    if (address === undefined) {
      return `A release build needs the district server's address: set ${name} in mobile/district.json to its https:// address.`;
    }
    if (!/^https:\/\/[^/\s]+/.test(address)) {
      return (
        `A release build refuses ${name} = "${address}": it is not an https:// address. ` +
        'Phones allow plain http only in debug builds, so the app would reach no server; give the district server https (see "Publishing the app" in README.md).'
      );
    }
  }
  return undefined;
}

/** Marks the block in android/app/build.gradle, so that a second prebuild does not add it twice. */
export const uploadKeystoreMark = '// The district upload keystore (withUploadKeystore in mobile/app.config.ts)';

/**
 * The release signing of a locally built Android app. The generated project signs its release build
 * with the debug keystore, which no store takes; with this block a release build signs with the
 * district's own upload keystore, named by the environment of the build (the file and its passwords are
 * never written into the project), and refuses to build without it. EAS builds sign with the credentials
 * EAS keeps and are left alone.
 */
export const uploadKeystoreGradle = `
${uploadKeystoreMark}
def districtUploadNames = ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS', 'UPLOAD_KEY_PASSWORD']
def districtUploadEnv = districtUploadNames.collectEntries { [(it): System.getenv(it)] }
if (System.getenv('EAS_BUILD') != 'true') {
    def missing = districtUploadNames.findAll { !districtUploadEnv[it] }
    android {
        signingConfigs {
            districtRelease {
                if (missing.isEmpty()) {
                    storeFile file(districtUploadEnv.UPLOAD_STORE_FILE)
                    storePassword districtUploadEnv.UPLOAD_STORE_PASSWORD
                    keyAlias districtUploadEnv.UPLOAD_KEY_ALIAS
                    keyPassword districtUploadEnv.UPLOAD_KEY_PASSWORD
                }
            }
        }
        buildTypes {
            release {
                signingConfig missing.isEmpty() ? signingConfigs.districtRelease : null
            }
        }
    }
    gradle.taskGraph.whenReady { graph ->
        def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(bundle|assemble|package|sign)Release.*/ }
        if (!releaseTasks.isEmpty() && !missing.isEmpty()) {
            throw new GradleException("A release build is signed with the district's upload keystore: set " + missing.join(', ') + ' (see "Publishing the app" in README.md).')
        }
    }
}
`;

/** Adds the district's release signing to the generated Android project (once). */
export const withUploadKeystore: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') throw new Error('withUploadKeystore: android/app/build.gradle is not Groovy');
    if (!gradle.modResults.contents.includes(uploadKeystoreMark)) {
      gradle.modResults.contents = `${gradle.modResults.contents.trimEnd()}\n${uploadKeystoreGradle}`;
    }
    return gradle;
  });

/** The splash picture (mobile/scripts/make-pictures.mjs makes it from the logo). */
export const splashPicture = 'assets/splash.png';

/** Android's densities, with the size of the splash in each (the picture's own size is xxxhdpi's). */
const splashDensities = { mdpi: 0.25, hdpi: 0.375, xhdpi: 0.5, xxhdpi: 0.75, xxxhdpi: 1 } as const;

/**
 * The district's splash in the generated projects, in place of the template's: Android's start window
 * draws `splashscreen_logo` at every density, and iOS's launch screen the image set "SplashScreen".
 */
export const withDistrictSplash: ConfigPlugin = (config) => {
  const withAndroid = withDangerousMod(config, [
    'android',
    async (mod) => {
      const { default: sharp } = await import('sharp');
      const source = path.join(mod.modRequest.projectRoot, splashPicture);
      const { width = 0, height = 0 } = await sharp(source).metadata();
      for (const [density, scale] of Object.entries(splashDensities)) {
        const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        await sharp(source)
          .resize(Math.round(width * scale), Math.round(height * scale))
          .png()
          .toFile(path.join(folder, 'splashscreen_logo.png'));
      }
      return mod;
    },
  ]);
  return withDangerousMod(withAndroid, [
    'ios',
    async (mod) => {
      const projectName = mod.modRequest.projectName ?? '';
      const set = path.join(mod.modRequest.platformProjectRoot, projectName, 'Images.xcassets', 'SplashScreen.imageset');
      fs.mkdirSync(set, { recursive: true });
      fs.copyFileSync(path.join(mod.modRequest.projectRoot, splashPicture), path.join(set, 'splash.png'));
      const contents = { images: [{ idiom: 'universal', filename: 'splash.png', scale: '1x' }], info: { version: 1, author: 'expo' } };
      fs.writeFileSync(path.join(set, 'Contents.json'), `${JSON.stringify(contents, null, 2)}\n`);
      return mod;
    },
  ]);
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const district = readDistrict(JSON.parse(fs.readFileSync(path.join(__dirname, 'district.json'), 'utf8')));
  const extra = appExtra(district, process.env);
  const problem = releaseAddressProblem(extra);
  if (problem !== undefined) throw new Error(problem);

  return withDistrictSplash(
    withUploadKeystore({
      ...config,
      name: district.name,
      slug: district.slug,
      version: district.version,
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/icon.png',
      ios: {
        supportsTablet: false,
        bundleIdentifier: district.ios.bundleIdentifier,
        buildNumber: String(district.buildNumber),
        infoPlist: {
          // The app uses no encryption beyond the system's own HTTPS.
          ITSAppUsesNonExemptEncryption: false,
        },
        privacyManifests: {
          NSPrivacyTracking: false,
          NSPrivacyTrackingDomains: [],
          // The reasons for the system interfaces that React Native and the app's Expo modules call.
          NSPrivacyAccessedAPITypes: [
            { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
            { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
            { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
            { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
          ],
          // As mobile/store/data-safety.md lists them: for the app's own use, linked to the member, never for tracking.
          NSPrivacyCollectedDataTypes: [
            'NSPrivacyCollectedDataTypeName',
            'NSPrivacyCollectedDataTypePhoneNumber',
            'NSPrivacyCollectedDataTypeEmailAddress',
            'NSPrivacyCollectedDataTypePhysicalAddress',
            'NSPrivacyCollectedDataTypePhotosorVideos',
            'NSPrivacyCollectedDataTypeUserID',
            'NSPrivacyCollectedDataTypeDeviceID',
            'NSPrivacyCollectedDataTypeOtherUserContactInfo',
          ].map((type) => ({
            NSPrivacyCollectedDataType: type,
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
          })),
        },
      },
      android: {
        package: district.android.package,
        versionCode: district.buildNumber,
        adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: district.colour },
        ...(district.android.firebaseFile === '' ? {} : { googleServicesFile: district.android.firebaseFile }),
        // Nothing of the app records sound or draws over other apps; the libraries' manifests ask for both.
        blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
      },
      web: {
        bundler: 'metro',
        output: 'single',
        favicon: district.logo,
      },
      plugins: [
        'expo-font',
        [
          'expo-notifications',
          {
            icon: './assets/notification-icon.png',
            color: district.colour,
            defaultChannel: 'default',
          },
        ],
        [
          'expo-image-picker',
          {
            cameraPermission: district.permissionTexts.camera,
            photosPermission: district.permissionTexts.photos,
            microphonePermission: false,
          },
        ],
      ],
      extra: { ...extra },
    }),
  );
};
