/**
 * What a store upload would refuse, or a phone would miss, read from the native projects and the
 * build settings without building them (no Android SDK, Xcode or CocoaPods needed). Each finding
 * is the project's own fault, something only the organisation can give (a to-do), or in order.
 */
import {
  ASSOCIATION_FOLDER,
  appLinkOf,
  readSigners,
  type AppLink,
  type Signers,
} from './app-links.ts';
import { nativeVersion } from './native-versions.ts';
import { addressRefusals } from './release-settings.ts';
import { DEMO_APP_URL, DEMO_ROOT_DOMAIN, isHttps } from './settings.ts';

/**
 * These strings are printed as they stand by report, and ORDER ranks them there. A new verdict
 * needs a place in ORDER as well: indexOf gives -1 for one it lacks, which would sort it ahead of
 * the faults.
 */
export type Verdict = 'fault' | 'to-do' | 'ok';

export interface Finding {
  verdict: Verdict;
  /** What is checked, in a few words. */
  item: string;
  /** What was found and what follows, in plain words. */
  detail: string;
}

/** The project as the checks read it: file texts by path from its root, and its Capacitor settings. */
export interface NativeProject {
  /** The file's text, or null where there is none. */
  read(path: string): string | null;
  /**
   * Each field may be missing, so a check that reads one brings its own fallback: an unset appId
   * or backgroundColor is compared as an empty string, and an unset server or android block raises
   * no problem in loadsTheBuild.
   */
  config: {
    appId?: string;
    backgroundColor?: string;
    server?: { url?: string; cleartext?: boolean };
    android?: { allowMixedContent?: boolean };
    plugins?: Record<string, Record<string, unknown> | undefined>;
  };
}

/**
 * Paths from the project's root, used twice over: as the argument of NativeProject.read and as the
 * file name quoted in a finding's detail. A path changed here therefore changes both what is read
 * and what the reader is told to open.
 */
export const FILES = {
  variables: 'android/variables.gradle',
  rootGradle: 'android/build.gradle',
  appGradle: 'android/app/build.gradle',
  wrapper: 'android/gradle/wrapper/gradle-wrapper.properties',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  firebase: 'android/app/google-services.json',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
  entitlements: 'ios/App/App/App.entitlements',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  infoPlist: 'ios/App/App/Info.plist',
  styles: 'android/app/src/main/res/values/styles.xml',
  splashColour: 'android/app/src/main/res/values/splash.xml',
  backupRules: 'android/app/src/main/res/xml/backup_rules.xml',
  extractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  page: 'index.html',
  packageJson: 'package.json',
  pushSource: 'src/platform/native-push.ts',
} as const;

/** Google Play's floor for new apps and updates, and what Capacitor 8 sets up for it. */
export const ANDROID_SDK = 36;
const ANDROID_MIN_SDK = 24;
/**
 * Version floors are kept as separate parts, not as decimals, because 8.9 comes before 8.13
 * although 8.9 is the larger decimal. atLeast compares them part by part, and the messages join
 * them with dots.
 */
const GRADLE_PLUGIN = [8, 13];
const GRADLE = [8, 13];
const IOS_DEPLOYMENT_TARGET = [15, 0];

/**
 * A check reads the project and the settings and returns its findings; it may return several, with
 * different verdicts. A check that finds nothing wrong still returns an ok entry, so the report
 * shows that it ran.
 */
type Check = (project: NativeProject, env: Record<string, string | undefined>) => Finding[];

/**
 * "8.13.0" becomes [8, 13, 0]. A part that is not a number becomes NaN, which atLeast refuses.
 */
const numbers = (version: string): number[] => version.split('.').map((part) => Number(part));

/**
 * The first part that differs decides. "8.9.1" against [8, 13] passes the 8 and fails at 9 against
 * 13; "9.0" is accepted at its first part without looking further; "8.13.2" matches both parts of
 * the floor and is accepted, its extra part unread.
 */
function atLeast(version: string, floor: number[]): boolean {
  const parts = numbers(version);
  for (let index = 0; index < floor.length; index += 1) {
    // A version shorter than the floor is filled up with zeros, so "15" meets [15, 0].
    const part = parts[index] ?? 0;
    const wanted = floor[index] ?? 0;
    // This is where the word "none" ends up, which iosDeploymentTarget puts in for a Podfile
    // without a platform line: it counts as too low.
    if (Number.isNaN(part)) return false;
    if (part !== wanted) return part > wanted;
  }
  return true;
}

/**
 * A missing file reads as empty text, so the patterns find nothing in it and the check reports its
 * "not found" case. Checks that must tell a missing file from an empty one, such as firebase and
 * privacyManifest, call project.read themselves.
 */
function text(project: NativeProject, path: string): string {
  return project.read(path) ?? '';
}

const ok = (item: string, detail: string): Finding => ({ verdict: 'ok', item, detail });
const fault = (item: string, detail: string): Finding => ({ verdict: 'fault', item, detail });
const todo = (item: string, detail: string): Finding => ({ verdict: 'to-do', item, detail });

const androidSdk: Check = (project) => {
  const variables = text(project, FILES.variables);
  // Without a match this is Number(undefined), hence NaN, and NaN is not >= any floor. A missing
  // level so lands in the fault branch, where isNaN turns it into "not found".
  const level = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  const findings: Finding[] = [];
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const value = level(name);
    findings.push(
      value >= ANDROID_SDK
        ? ok(`Android ${name}`, `${value}`)
        : fault(
            `Android ${name}`,
            `${Number.isNaN(value) ? 'not found' : value} in ${FILES.variables}: Google Play takes new apps and updates only at API ${ANDROID_SDK} or later`,
          ),
    );
  }
  const min = level('minSdkVersion');
  findings.push(
    min >= ANDROID_MIN_SDK
      ? ok('Android minSdkVersion', `${min}`)
      : fault(
          'Android minSdkVersion',
          `${Number.isNaN(min) ? 'not found' : min} in ${FILES.variables}: Capacitor 8 runs on API ${ANDROID_MIN_SDK} and later only`,
        ),
  );
  return findings;
};

const androidToolchain: Check = (project) => {
  const plugin = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(
    text(project, FILES.rootGradle),
  )?.[1];
  // Takes the version out of the distribution's file name: "gradle-8.13-all.zip" gives "8.13".
  // Both the "all" and the "bin" distribution are accepted.
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(text(project, FILES.wrapper))?.[1];
  return [
    plugin !== undefined && atLeast(plugin, GRADLE_PLUGIN)
      ? ok('Android Gradle plugin', plugin)
      : fault(
          'Android Gradle plugin',
          `${plugin ?? 'not found'} in ${FILES.rootGradle}: API ${ANDROID_SDK} and Capacitor 8 need ${GRADLE_PLUGIN.join('.')} or later`,
        ),
    gradle !== undefined && atLeast(gradle, GRADLE)
      ? ok('Gradle', gradle)
      : fault(
          'Gradle',
          `${gradle ?? 'not found'} in ${FILES.wrapper}: the Gradle plugin needs Gradle ${GRADLE.join('.')} or later`,
        ),
  ];
};

const iosDeploymentTarget: Check = (project) => {
  // The Xcode project repeats the target for its build configurations, so all of them are
  // collected: a single one left at a lower version is enough for a fault.
  const targets = [
    ...text(project, FILES.pbxproj).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
  ].map((match) => match[1] ?? '');
  const pod = /platform :ios, '([\d.]+)'/.exec(text(project, FILES.podfile))?.[1];
  // The Podfile's platform is judged along with the project's targets. When it is missing, "none"
  // takes its place and fails atLeast, so low is empty only if the Podfile names a high enough
  // version too.
  const low = [...targets, pod ?? 'none'].filter(
    (target) => !atLeast(target, IOS_DEPLOYMENT_TARGET),
  );
  // The length test is needed because an Xcode project without any target adds nothing to low.
  // With a good Podfile low would then be empty, which the detail reports as "not found".
  return [
    targets.length > 0 && low.length === 0
      ? ok('iOS deployment target', `iOS ${pod}`)
      : fault(
          'iOS deployment target',
          `${low.join(', ') || 'not found'} in ${FILES.pbxproj} or ${FILES.podfile}: Capacitor 8 needs iOS ${IOS_DEPLOYMENT_TARGET.join('.')} or later`,
        ),
  ];
};

/**
 * Collects everything wrong with the version numbers into one finding: first each number's form,
 * then whether Android and iOS agree, then whether both match what nativeVersion derives from
 * package.json and the settings. A missing build number is reported apart, as a to-do.
 */
const versions: Check = (project, env) => {
  const gradle = text(project, FILES.appGradle);
  const code = /versionCode\s+(\S+)/.exec(gradle)?.[1] ?? '';
  const name = /versionName\s+"([^"]*)"/.exec(gradle)?.[1] ?? '';
  const pbxproj = text(project, FILES.pbxproj);
  // A set folds the equal values of the build configurations into one, so a size of 1 means that
  // they agree. None found gives size 0, which the same test catches.
  const marketing = new Set(
    [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1] ?? ''),
  );
  const builds = new Set(
    [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1] ?? ''),
  );
  const problems: string[] = [];
  // Play takes a versionCode from 1 to 2100000000; App Store Connect one to three dotted numbers.
  if (!/^\d+$/.test(code) || Number(code) < 1 || Number(code) > 2_100_000_000) {
    problems.push(`Android versionCode "${code}" is not a whole number from 1 to 2100000000`);
  }
  if (name === '') problems.push('Android versionName is missing');
  if (marketing.size !== 1) {
    problems.push(`iOS MARKETING_VERSION differs between builds: ${[...marketing].join(', ')}`);
  }
  // The first value stands for iOS in the comparisons below. If the configurations differ, that
  // has been reported already.
  const ios = [...marketing][0] ?? '';
  if (!/^\d+(\.\d+){0,2}$/.test(ios)) {
    problems.push(`iOS MARKETING_VERSION "${ios}" is not one to three dotted numbers`);
  }
  // The size test has to stand beside every(), which is true for an empty set and would let a
  // project without build numbers through.
  if (builds.size !== 1 || ![...builds].every((build) => /^\d+(\.\d+){0,2}$/.test(build))) {
    problems.push(
      `iOS CURRENT_PROJECT_VERSION "${[...builds].join(', ')}" is not one build number`,
    );
  }
  // An empty name is left out here because it has its own problem above; comparing it would report
  // the same gap twice.
  if (ios !== '' && name !== '' && ios !== name) {
    problems.push(`the stores would show different versions: ${name} on Android, ${ios} on iOS`);
  }
  const findings: Finding[] = [];
  const { version } = JSON.parse(project.read(FILES.packageJson) ?? '{}') as { version?: string };
  // An error thrown by nativeVersion becomes one more problem in the list, so the problems found
  // above are still reported with it.
  try {
    const wanted = nativeVersion(version ?? '', env);
    // Each entry is either false or a few words on the number that is off, and the filter keeps
    // the words. With settings that give 1.2.0 build 7 and projects still at build 6 on both
    // sides, the list is "Android build 6" and "iOS build 6".
    const stale = [
      name !== wanted.name && `Android ${name}`,
      ios !== wanted.name && `iOS ${ios}`,
      code !== String(wanted.build) && `Android build ${code}`,
      [...builds].some((build) => build !== String(wanted.build)) &&
        `iOS build ${[...builds].join(', ')}`,
    ].filter((stale) => stale !== false);
    if (stale.length > 0) {
      problems.push(
        `the projects carry ${stale.join(', ')}, the settings say ${wanted.name} build ${wanted.build} (package.json's version, QEL_BUILD_NUMBER): run \`npm run native:sync\``,
      );
    }
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  }
  findings.push(
    problems.length === 0
      ? ok('version numbers', `${name} (Android ${code}, iOS build ${[...builds][0]})`)
      : fault('version numbers', `${problems.join('; ')} (${FILES.appGradle}, ${FILES.pbxproj})`),
  );
  // A value of blanks counts as not set. The to-do is added whatever the finding above says, so
  // version numbers in order and a missing build number can stand side by side.
  if (env.QEL_BUILD_NUMBER?.trim() ? false : true) {
    findings.push(
      todo(
        'QEL_BUILD_NUMBER',
        `not set, so the build number is 1: each upload needs one above the last the stores took, which only the organisation's store accounts know. \`npm run native:release\` refuses to build without it`,
      ),
    );
  }
  return findings;
};

const loadsTheBuild: Check = (project) => {
  const problems: string[] = [];
  const { server, android } = project.config;
  // An empty url counts as none: only an address the shell would really load is a problem.
  if (server?.url) problems.push(`capacitor.config.ts loads ${server.url} in place of the build`);
  if (server?.cleartext)
    problems.push('capacitor.config.ts allows plain http:// (server.cleartext)');
  if (android?.allowMixedContent) problems.push('capacitor.config.ts allows mixed content');
  if (/android:usesCleartextTraffic="true"/.test(text(project, FILES.manifest))) {
    problems.push(`${FILES.manifest} allows plain http:// (usesCleartextTraffic)`);
  }
  return [
    problems.length === 0
      ? ok('the shell loads its own build', 'no development server, https only')
      : fault(
          'the shell loads its own build',
          `${problems.join('; ')}: a store build would show a dead or open page`,
        ),
  ];
};

const edgeToEdge: Check = (project) => {
  const page = text(project, FILES.page);
  // The pattern expects name before content in the meta tag. With the attributes the other way
  // round the viewport reads as empty and the check reports a fault.
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
  const handling = project.config.plugins?.SystemBars?.insetsHandling;
  const problems: string[] = [];
  if (!viewport.includes('viewport-fit=cover')) {
    problems.push(`${FILES.page}'s viewport lacks viewport-fit=cover, so the page gets no insets`);
  }
  // Just the value "disable" is a problem; leaving insetsHandling unset passes.
  if (handling === 'disable') {
    problems.push(
      "capacitor.config.ts turns off the system bars' insets (SystemBars.insetsHandling)",
    );
  }
  return [
    problems.length === 0
      ? ok('edge to edge', 'the page gets the system bars’ insets')
      : fault(
          'edge to edge',
          `${problems.join('; ')}: with API ${ANDROID_SDK} the bars would cover the app's own`,
        ),
  ];
};

const firebase: Check = (project) => {
  const findings: Finding[] = [];
  const appGradle = text(project, FILES.appGradle);
  // Both halves are needed: the root build file brings the plugin in, and the app's build file
  // applies it. Either one alone counts as not wired.
  const wired =
    /apply plugin: 'com\.google\.gms\.google-services'/.test(appGradle) &&
    /com\.google\.gms:google-services:/.test(text(project, FILES.rootGradle));
  findings.push(
    wired
      ? ok('Firebase wiring', 'the Google services plugin is applied when the file is there')
      : fault(
          'Firebase wiring',
          `${FILES.appGradle} or ${FILES.rootGradle} no longer applies the Google services plugin: Android would not register for push even with the organisation's file`,
        ),
  );
  // Read directly because null has a meaning of its own here: the file comes from the
  // organisation, so its absence is a to-do, while a file that names another app is a fault. With
  // no file there is nothing to compare, so the check ends early.
  const file = project.read(FILES.firebase);
  if (file === null) {
    findings.push(
      todo(
        'Firebase file',
        `no ${FILES.firebase}: the organisation's Firebase project gives it. Without it the Android app runs but does not register for push (members get no notifications there)`,
      ),
    );
    return findings;
  }
  let packages: string[] = [];
  try {
    const parsed = JSON.parse(file) as {
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    // The file can list several apps, one client each, and it is enough that one of them is this
    // app. A client without a package name is kept as an empty string.
    packages = (parsed.client ?? []).map(
      (client) => client.client_info?.android_client_info?.package_name ?? '',
    );
  } catch {
    // Text that is not JSON, or not of this shape, is treated like a file that names no app, so it
    // ends as a fault below and does not stop the other checks.
    packages = [];
  }
  const appId = project.config.appId ?? '';
  findings.push(
    packages.includes(appId)
      ? ok('Firebase file', `${FILES.firebase} names ${appId}`)
      : fault(
          'Firebase file',
          `${FILES.firebase} names ${packages.join(', ') || 'no app'}, not ${appId}: the Android build would fail`,
        ),
  );
  return findings;
};

/**
 * Compares the host and path in the native projects with those of QEL_APP_URL, as appLinkOf reads
 * them, and adds what the domain itself still has to serve. Without QEL_APP_URL the demo address
 * is the measure.
 */
const appLinks: Check = (project, env) => {
  const findings: Finding[] = [];
  let link: AppLink;
  let signers: Signers;
  // Both readers throw on a setting they cannot accept. Without a valid link there is nothing to
  // hold the projects against, so that error is the check's one finding.
  try {
    link = appLinkOf(env.QEL_APP_URL ?? DEMO_APP_URL);
    signers = readSigners(env);
  } catch (error) {
    return [fault('app links', String(error instanceof Error ? error.message : error))];
  }
  const { host, path } = link;
  // The inner pattern stops at the first closing tag, so a host or path from a later intent filter
  // is not taken for the verified one. Comments are removed first, so a filter that is commented
  // out does not count.
  const filter =
    /<intent-filter android:autoVerify="true">((?:(?!<\/intent-filter>)[\s\S])*)<\/intent-filter>/.exec(
      xml(text(project, FILES.manifest)),
    )?.[1] ?? '';
  const android = /android:host="([^"]*)"/.exec(filter)?.[1];
  const ios = /applinks:([^<]*)</.exec(text(project, FILES.entitlements))?.[1];
  findings.push(
    android === host && ios === host
      ? ok('app links', `both apps claim ${host}`)
      : fault(
          'app links',
          `the apps claim ${android ?? 'nothing'} (Android) and ${ios ?? 'nothing'} (iOS), QEL_APP_URL is on ${host}: run \`npm run native:sync\` with the release settings`,
        ),
  );
  // The name pattern also takes in pathPrefix, pathPattern and the like, with the kind kept in the
  // text, so that a wider match cannot pass for an exact one.
  const paths = [...filter.matchAll(/android:(path\w*)="([^"]*)"/g)].map(
    ([, kind, value]) => `${kind}="${value}"`,
  );
  const exact = `path="${path}"`;
  // Exactly one plain path is accepted. For a page at /app/, path="/app/" passes, while
  // pathPrefix="/app/" is a fault although the value is the same, since it would also open the
  // pages below it.
  findings.push(
    paths.length === 1 && paths[0] === exact
      ? ok('app links limited to the app', `Android opens ${host}${path} only`)
      : fault(
          'app links limited to the app',
          paths.length === 0
            ? `the Android filter names no path, so every page of ${host} opens in the app (password-reset mails, the site's own pages): run \`npm run native:sync\``
            : `the Android filter names ${paths.join(', ')}, QEL_APP_URL's page is ${path}: run \`npm run native:sync\``,
        ),
  );
  const siteHost = new URL(env.QEL_ROOT_DOMAIN ?? DEMO_ROOT_DOMAIN).hostname;
  // Judged only when QEL_APP_URL is set, so the demo address raises no fault here. The fault needs
  // both the site's own host and the path "/": a host of its own may serve the app from its root.
  if (env.QEL_APP_URL !== undefined && path === '/' && host === siteHost) {
    findings.push(
      fault(
        'app on the organisation’s home page',
        `QEL_APP_URL is ${host}'s "/", the organisation's own home page: the apps would take the site's front page from the browser. Serve the app from a path of its own (https://${host}/app/)`,
      ),
    );
  }
  // Each entry is false when the signer is known and otherwise names the setting to fill in; the
  // detail below joins what is left.
  const missing = [
    signers.appleTeamId === undefined && 'QEL_APPLE_TEAM_ID (the Apple team id)',
    signers.androidFingerprints.length === 0 &&
      "QEL_ANDROID_CERT_SHA256 (the app signing certificate's SHA-256; with Play App Signing, Play's key)",
  ].filter((one) => one !== false);
  // This stays a to-do even with both signers named, because whether the domain serves the files
  // cannot be read from the project. The signers only decide whether the last clause is added.
  findings.push(
    todo(
      'association files',
      `the sync writes ${ASSOCIATION_FOLDER}/assetlinks.json and apple-app-site-association (limited to ${path}); the organisation serves them at https://${host}/.well-known/ over HTTPS without redirects${missing.length > 0 ? `, once they are written with ${missing.join(' and ')}` : ''}`,
    ),
  );
  return findings;
};

const addresses: Check = (_project, env) => {
  const refusals = addressRefusals(env);
  // Each refused address becomes a to-do under its setting's name, so three refusals make three
  // entries; the single ok entry appears only when there are none.
  return refusals.length === 0
    ? [ok('addresses', 'the web interface, the app and the magazine are on public https hosts')]
    : refusals.map((refusal) =>
        todo(
          refusal.setting,
          `${refusal.reason}: a phone cannot reach it. The organisation's production address goes here; \`npm run native:release\` refuses to build without it`,
        ),
      );
};

/**
 * Neither entry can be a fault: keys, teams and certificates belong to the organisation, so a gap
 * is a to-do.
 */
const signing: Check = (project) => [
  /signingConfigs\s*\{[\s\S]*?release/.test(text(project, FILES.appGradle))
    ? ok('Android upload key', 'a release signing configuration is set')
    : todo(
        'Android upload key',
        'the organisation’s upload keystore and its passwords, kept outside the repository, wired into signingConfigs on the release machine',
      ),
  /DEVELOPMENT_TEAM = /.test(text(project, FILES.pbxproj))
    ? ok('iOS signing team', 'a team is set')
    : todo(
        'iOS signing team',
        'the organisation’s Apple team, its certificate and provisioning profile, chosen in Xcode on the signing Mac',
      ),
];

/** Swift without its line comments, so a method left commented out does not count. */
const swift = (source: string) => source.replace(/\/\/.*$/gm, '');

const iosPush: Check = (project) => {
  // A missing or unreadable entitlements file gives an empty dictionary, so the value is undefined
  // and is reported as not set.
  const environment = plistDict(text(project, FILES.entitlements))['aps-environment'];
  const delegate = swift(text(project, FILES.appDelegate));
  const problems: string[] = [];
  if (environment !== 'development' && environment !== 'production') {
    problems.push(`no aps-environment in ${FILES.entitlements}`);
  }
  // The push plugin's README: the delegate posts the token and the failure for it to hear.
  const forwards = [
    [
      'didRegisterForRemoteNotificationsWithDeviceToken',
      'capacitorDidRegisterForRemoteNotifications',
    ],
    [
      'didFailToRegisterForRemoteNotificationsWithError',
      'capacitorDidFailToRegisterForRemoteNotifications',
    ],
  ];
  for (const [method, name] of forwards) {
    // The post has to be the first statement in the method's body: after the opening brace the
    // pattern allows nothing but white space. Line comments do not get in the way, since swift()
    // has removed them.
    const posted = new RegExp(
      `${method}[^{]*\\{\\s*NotificationCenter\\.default\\.post\\(name: \\.${name},`,
    );
    if (!posted.test(delegate)) problems.push(`${FILES.appDelegate} does not pass ${method} on`);
  }
  // The APNs key is listed as a to-do in each run, because it lives with the push sender and
  // leaves no trace in the project.
  return [
    problems.length === 0
      ? ok('iOS push', 'the entitlement is set and the delegate passes the token on')
      : fault(
          'iOS push',
          `${problems.join('; ')}: iOS would never deliver a token, and register() would resolve with nothing after it`,
        ),
    todo(
      'APNs key',
      'the organisation’s APNs authentication key (.p8, key id, team id), uploaded to the push sender',
    ),
  ];
};

/** The required-reason APIs each plugin's iOS code calls, and the reason its README gives. */
const REQUIRED_REASONS: { plugin: string; api: string; reason: string }[] = [
  {
    plugin: '@capacitor/preferences',
    api: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reason: 'CA92.1',
  },
  {
    plugin: '@capacitor/filesystem',
    api: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    reason: 'C617.1',
  },
];

/**
 * What the app sends the organisation: the join forms' fields (names; email; phone numbers;
 * address; date of birth and division, which have no category of their own), the member id, and
 * the activity log.
 */
export const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypeOtherDataTypes',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypeProductInteraction',
];

/** A plist's text without its comments, so a commented-out entry does not count. */
const xml = (source: string) => source.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Numbers, dates and data have no place here. A list that holds an <integer>, for example, makes
 * readPlist return null as a whole, so a manifest that needs one needs a new case in value()
 * first.
 */
type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/**
 * A property list's XML read into values: dictionaries, arrays, strings and booleans, all the
 * manifests here hold. Null for text that is no such list.
 */
export function readPlist(source: string): Plist | null {
  // Cuts the text into tags and the text between them, dropping white space: <key>A</key> <true/>
  // becomes "<key>", "A", "</key>", "<true/>". The XML header, the doctype and the plist tags go
  // first, so the first token left opens the top value.
  const tokens = xml(source)
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<\/?plist[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g)
    ?.map((token) => token.trim())
    .filter((token) => token !== '');
  if (tokens === undefined) return null;
  // The position in tokens, shared by the nested calls of value(). Each call must leave it just
  // past the value it has read, for its caller goes on from there.
  let at = 0;
  const value = (): Plist => {
    const tag = tokens[at++];
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<string/>' || tag === '<array/>' || tag === '<dict/>') {
      return tag === '<string/>' ? '' : tag === '<array/>' ? [] : {};
    }
    if (tag === '<string>') {
      // An empty or blank string has no content token, because blank tokens were dropped, so the
      // closing tag may follow at once. Taking the next token unseen would swallow that tag.
      const content = tokens[at] === '</string>' ? '' : (tokens[at++] ?? '');
      if (tokens[at++] !== '</string>') throw new Error('unclosed string');
      return content;
    }
    if (tag === '<array>') {
      const items: Plist[] = [];
      while (tokens[at] !== '</array>') {
        if (at >= tokens.length) throw new Error('unclosed array');
        items.push(value());
      }
      at += 1;
      return items;
    }
    if (tag === '<dict>') {
      const entries: Record<string, Plist> = {};
      while (tokens[at] !== '</dict>') {
        // A key is three tokens: the opening tag, the name and the closing tag. The test also ends
        // a dictionary that is cut off, since past the last token it compares undefined and
        // throws; the array loop above tests for the end itself.
        if (tokens[at] !== '<key>' || tokens[at + 2] !== '</key>') throw new Error('no key');
        const key = tokens[at + 1] ?? '';
        at += 3;
        entries[key] = value();
      }
      at += 1;
      return entries;
    }
    throw new Error(`unexpected ${tag}`);
  };
  try {
    const read = value();
    // Anything left after the top value means that the text is not one property list, so it is
    // refused rather than half read.
    return at === tokens.length ? read : null;
  } catch {
    return null;
  }
}

/** The top dictionary of a property list; empty when it is none. */
function plistDict(source: string): Record<string, Plist> {
  // A top value of another kind, or text that cannot be read, gives an empty dictionary, so
  // callers can look up a key without a test and get undefined.
  const plist = readPlist(source);
  return plist !== null && typeof plist === 'object' && !Array.isArray(plist) ? plist : {};
}

/**
 * Keeps the dictionaries of an array and drops other entries; a missing key or another kind of
 * value gives an empty list, so the callers' find and map need no test.
 */
const dicts = (value: Plist | undefined): Record<string, Plist>[] =>
  Array.isArray(value)
    ? value.filter(
        (item): item is Record<string, Plist> => typeof item === 'object' && !Array.isArray(item),
      )
    : [];

const privacyManifest: Check = (project) => {
  const file = project.read(FILES.privacy);
  const pbxproj = text(project, FILES.pbxproj);
  const problems: string[] = [];
  // Takes the file list of the project's first Resources build phase. The file must be listed
  // there, not merely mentioned in the project, to be copied into the app.
  const resources = /\/\* Resources \*\/ = \{[^}]*?files = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
  if (file === null) problems.push(`no ${FILES.privacy}`);
  else if (!resources.includes('PrivacyInfo.xcprivacy in Resources')) {
    problems.push(`${FILES.privacy} is not among the App target's resources in ${FILES.pbxproj}`);
  }
  const manifest = plistDict(file ?? '');
  // plistDict gives the same empty dictionary for an unreadable file as for an empty one, so
  // readPlist is asked again to tell them apart.
  if (file !== null && readPlist(file) === null) {
    problems.push(`${FILES.privacy} is not a property list`);
  }
  // With no file at all, the tests below would each add a problem about what it lacks. This flag
  // leaves the one that matters: there is no manifest.
  const declared = file !== null;
  const { dependencies = {} } = JSON.parse(project.read(FILES.packageJson) ?? '{}') as {
    dependencies?: Record<string, string>;
  };
  const accessed = dicts(manifest.NSPrivacyAccessedAPITypes);
  for (const { plugin, api, reason } of REQUIRED_REASONS) {
    // A reason is asked for only while its plugin is among the app's dependencies, so removing a
    // plugin does not leave a fault behind.
    if (!declared || !(plugin in dependencies)) continue;
    const reasons = accessed.find(
      (dict) => dict.NSPrivacyAccessedAPIType === api,
    )?.NSPrivacyAccessedAPITypeReasons;
    if (!Array.isArray(reasons) || !reasons.includes(reason)) {
      problems.push(
        `${plugin} uses ${api.replace('NSPrivacyAccessedAPICategory', '')}, declared without reason ${reason}`,
      );
    }
  }
  const collected = dicts(manifest.NSPrivacyCollectedDataTypes).map(
    (dict) => dict.NSPrivacyCollectedDataType,
  );
  // The comparison goes one way: each type in COLLECTED_DATA must be declared, while further types
  // in the manifest are not reported.
  const missing = COLLECTED_DATA.filter((type) => !collected.includes(type));
  if (declared && missing.length > 0) {
    problems.push(
      `the data the app collects lacks ${missing.map((type) => type.replace('NSPrivacyCollectedDataType', '')).join(', ')}`,
    );
  }
  // The key has to be there and be false; leaving it out is reported just like true.
  if (declared && manifest.NSPrivacyTracking !== false) {
    problems.push('NSPrivacyTracking is not false');
  }
  return [
    problems.length === 0
      ? ok('privacy manifest', `${FILES.privacy}, in the App target`)
      : fault(
          'privacy manifest',
          `${problems.join('; ')}: App Store Connect refuses an upload whose privacy manifest leaves out the reasons behind the system APIs it uses`,
        ),
  ];
};

const exportCompliance: Check = (project) => [
  plistDict(text(project, FILES.infoPlist)).ITSAppUsesNonExemptEncryption === false
    ? ok('export compliance', 'the app uses only the system’s encryption (HTTPS, the Keychain)')
    : fault(
        'export compliance',
        `no ITSAppUsesNonExemptEncryption false in ${FILES.infoPlist}: every upload would wait on the export compliance questions`,
      ),
];

const notificationPermission: Check = (project) => [
  /<uses-permission\s+android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/.test(
    xml(text(project, FILES.manifest)),
  )
    ? ok('notification permission', 'POST_NOTIFICATIONS is declared')
    : fault(
        'notification permission',
        `${FILES.manifest} does not declare POST_NOTIFICATIONS: the app relies on a plugin's manifest for the permission Android 13 asks the member for`,
      ),
];

/** The file @aparajita/capacitor-secure-storage keeps the encrypted login in (its Android source). */
const SECURE_STORAGE_PREFS = 'WSSecureStorageSharedPreferences.xml';

const backupRules: Check = (project) => {
  const manifest = xml(text(project, FILES.manifest));
  if (/android:allowBackup="false"/.test(manifest)) {
    return [ok('backup rules', 'the app is not backed up')];
  }
  // The exclude must name exactly the secure storage's file in the sharedpref domain, with the
  // attributes in this order. The dot is escaped so that it matches only a dot.
  const excludes = (rules: string) =>
    new RegExp(
      `<exclude\\s+domain="sharedpref"\\s+path="${SECURE_STORAGE_PREFS.replace('.', '\\.')}"\\s*/>`,
    ).test(rules);
  const problems: string[] = [];
  const full = xml(text(project, FILES.backupRules));
  if (!/android:fullBackupContent="@xml\/backup_rules"/.test(manifest) || !excludes(full)) {
    problems.push(`backups up to Android 11 (fullBackupContent, ${FILES.backupRules})`);
  }
  const extraction = xml(text(project, FILES.extractionRules));
  // Cloud backups and transfers to a new phone have separate rules, so each section must hold the
  // exclude itself. A section that is missing reads as empty and fails, even if the other one is
  // complete.
  const sections = ['cloud-backup', 'device-transfer'].map(
    (section) => new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '',
  );
  if (
    !/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest) ||
    !sections.every(excludes)
  ) {
    problems.push(
      `backups and transfers from Android 12 (dataExtractionRules, ${FILES.extractionRules})`,
    );
  }
  return [
    problems.length === 0
      ? ok('backup rules', `the secure storage (${SECURE_STORAGE_PREFS}) stays out of backups`)
      : fault(
          'backup rules',
          `the secure storage is not left out of ${problems.join(' and ')}: a restored phone would get a login encrypted under a key that stayed on the old one`,
        ),
  ];
};

const launchSplash: Check = (project) => {
  const styles = xml(text(project, FILES.styles));
  const theme =
    /<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  const value = /<item name="windowSplashScreenBackground">([^<]*)<\/item>/
    .exec(theme)?.[1]
    ?.trim();
  const named = value?.startsWith('@color/')
    ? new RegExp(`<color name="${value.slice('@color/'.length)}">([^<]*)</color>`).exec(
        xml(text(project, FILES.splashColour)),
      )?.[1]
    : value;
  const brand = project.config.backgroundColor ?? '';
  // The colours are compared as text with only upper and lower case evened out, so #ABCDEF equals
  // #abcdef, but a short form such as #abc does not equal #aabbcc.
  return [
    named !== undefined && named.toLowerCase() === brand.toLowerCase()
      ? ok('launch splash', `Android 12 and later open on ${brand}`)
      : fault(
          'launch splash',
          `AppTheme.NoActionBarLaunch in ${FILES.styles} sets windowSplashScreenBackground to ${named ?? 'nothing'}, not the brand colour ${brand}: Android 12 and later draw their launch splash from it`,
        ),
  ];
};

const keychainLeftOver: Check = (project) => {
  const delegate = swift(text(project, FILES.appDelegate));
  // Two things must hold: the launch method calls the function before the first closing brace in
  // its body, and the function mentions UserDefaults before it calls SecItemDelete. A call placed
  // after a nested block is not found.
  const clears =
    /didFinishLaunchingWithOptions[^{]*\{[^}]*clearKeychainLeftByEarlierInstall\(\)/.test(
      delegate,
    ) &&
    /func clearKeychainLeftByEarlierInstall\(\)[\s\S]*?UserDefaults[\s\S]*?SecItemDelete\(/.test(
      delegate,
    );
  return [
    clears
      ? ok('login left by an earlier install', 'the first launch clears the Keychain')
      : fault(
          'login left by an earlier install',
          `${FILES.appDelegate} does not clear the Keychain at the first launch: the Keychain outlives the app, so a reinstall would sign in with the last install's login`,
        ),
  ];
};

const notificationChannel: Check = (project) => {
  const manifest = xml(text(project, FILES.manifest));
  const named =
    /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="([^"]*)"/.exec(
      manifest,
    )?.[1];
  // The channel is read out of the TypeScript source as text, so its declaration has to keep this
  // form: the same name and type, no braces inside the object, and an id in single quotes.
  const made =
    /ANNOUNCEMENTS_CHANNEL: Channel = \{([^}]*)\}/.exec(text(project, FILES.pushSource))?.[1] ?? '';
  const id = /\bid: '([^']*)'/.exec(made)?.[1];
  const importance = Number(/\bimportance: (\d)/.exec(made)?.[1]);
  const problems: string[] = [];
  if (named === undefined) problems.push(`${FILES.manifest} names no default notification channel`);
  else if (named !== id) {
    problems.push(
      `${FILES.manifest} names the channel "${named}", the app makes "${id ?? 'none'}" (${FILES.pushSource})`,
    );
  }
  // Written as a negation so that a missing importance is caught: it reads as NaN, for which both
  // >= 4 and < 4 are false. The message then says "default", since NaN is falsy.
  if (id !== undefined && !(importance >= 4)) {
    problems.push(`the app makes it at importance ${importance || 'default'}, not high (4)`);
  }
  return [
    problems.length === 0
      ? ok('notification channel', `"${id}", high importance, the default for push`)
      : fault(
          'notification channel',
          `${problems.join('; ')}: Android would file the app's notifications under a general channel, silent and out of sight`,
        ),
  ];
};

const accountDeletion: Check = (_project, env) => {
  // Not set and set wrongly are different cases: an empty or blank value is the organisation's
  // to-do, while an address that is not https is a fault.
  const address = env.QEL_ACCOUNT_DELETION_URL?.trim() ?? '';
  if (address === '') {
    return [
      todo(
        'QEL_ACCOUNT_DELETION_URL',
        'not set, so the account screen offers no "Delete my account": both stores require that an app that creates accounts lets members start deleting theirs inside it. The organisation’s deletion page (https) goes here',
      ),
    ];
  }
  return [
    isHttps(address)
      ? ok('account deletion', `"Delete my account" opens ${address} outside the app`)
      : fault(
          'account deletion',
          `QEL_ACCOUNT_DELETION_URL "${address}" is not an https:// address: the build refuses it`,
        ),
  ];
};

/**
 * The order here is the order of the findings within each verdict, because report sorts by verdict
 * alone and the sort is stable.
 */
const CHECKS: Check[] = [
  androidSdk,
  androidToolchain,
  iosDeploymentTarget,
  versions,
  loadsTheBuild,
  edgeToEdge,
  firebase,
  appLinks,
  addresses,
  signing,
  iosPush,
  privacyManifest,
  exportCompliance,
  notificationPermission,
  backupRules,
  launchSplash,
  keychainLeftOver,
  notificationChannel,
  accountDeletion,
];

export function diagnose(
  project: NativeProject,
  env: Record<string, string | undefined>,
): Finding[] {
  return CHECKS.flatMap((check) => check(project, env));
}

const ORDER: Verdict[] = ['fault', 'to-do', 'ok'];

/** The findings as the doctor prints them, the project's own faults first. */
export function report(findings: Finding[]): string {
  // Sorts a copy, since sort() works in place and the caller's array should keep its order.
  const sorted = [...findings].sort(
    (one, other) => ORDER.indexOf(one.verdict) - ORDER.indexOf(other.verdict),
  );
  const count = (verdict: Verdict) => findings.filter((f) => f.verdict === verdict).length;
  // The verdict is padded to eight characters so that the items line up in one column, whichever
  // verdict stands before them.
  const lines = sorted.map((f) => `${f.verdict.padEnd(8)} ${f.item}: ${f.detail}`);
  lines.push(
    '',
    `${count('fault')} own faults, ${count('to-do')} to-dos for the organisation, ${count('ok')} in order`,
  );
  return lines.join('\n');
}
