/**
 * The version the stores show and the build number they order uploads by, written into both
 * native projects by every sync: the version from package.json, the build number from the
 * QEL_BUILD_NUMBER setting (each upload needs one above the last the store took).
 */

export const ANDROID_GRADLE = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Without the setting: a build for this machine, never uploaded. */
export const DEFAULT_BUILD_NUMBER = 1;
/** Google Play's largest versionCode. */
const MAX_BUILD_NUMBER = 2_100_000_000;

export interface NativeVersion {
  /** versionName and MARKETING_VERSION (CFBundleShortVersionString). */
  name: string;
  /** versionCode and CURRENT_PROJECT_VERSION (CFBundleVersion). */
  build: number;
}

/** The version for the stores, or an error that names what to change. */
export function nativeVersion(
  packageVersion: string,
  env: Record<string, string | undefined>,
): NativeVersion {
  // App Store Connect takes one to three dotted whole numbers; Play shows whatever it is given.
  if (!/^\d+(\.\d+){0,2}$/.test(packageVersion)) {
    throw new Error(
      `package.json's version must be one to three dotted whole numbers for the stores, got "${packageVersion}"`,
    );
  }
  const setting = env.QEL_BUILD_NUMBER?.trim();
  if (setting === undefined || setting === '') {
    return { name: packageVersion, build: DEFAULT_BUILD_NUMBER };
  }
  const build = /^\d+$/.test(setting) ? Number(setting) : Number.NaN;
  if (!(build >= 1 && build <= MAX_BUILD_NUMBER)) {
    throw new Error(
      `QEL_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}, got "${setting}"`,
    );
  }
  return { name: packageVersion, build };
}

function replaceAll(file: string, text: string, pattern: RegExp, value: string): string {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source} to set`);
  return text.replace(pattern, (_whole, before: string, after: string) => before + value + after);
}

/** The app's build.gradle with its versionName and versionCode set. */
export function withAndroidVersion(gradle: string, version: NativeVersion): string {
  const named = replaceAll(ANDROID_GRADLE, gradle, /(versionName\s+")[^"]*(")/g, version.name);
  return replaceAll(ANDROID_GRADLE, named, /(versionCode\s+)\S+()/g, String(version.build));
}

/** The Xcode project with every build configuration's version and build number set. */
export function withIosVersion(pbxproj: string, version: NativeVersion): string {
  const named = replaceAll(IOS_PROJECT, pbxproj, /(MARKETING_VERSION = )[^;]*(;)/g, version.name);
  return replaceAll(
    IOS_PROJECT,
    named,
    /(CURRENT_PROJECT_VERSION = )[^;]*(;)/g,
    String(version.build),
  );
}
