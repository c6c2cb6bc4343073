/**
 * The store build's first half: refuses the demo's and loopback addresses and a missing build
 * number, builds the web app with the release settings, syncs it into both projects and fails on
 * the release check's own faults. The signed bundle and archive are made on machines with the platforms' tools (README).
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { nativeVersion } from './native-versions.ts';
import { addressRefusals } from './release-settings.ts';
import { readBuildSettings } from './settings.ts';
import { diagnose } from './native-doctor-checks.ts';
import { readProject } from './native-doctor.ts';

const refusals = addressRefusals(process.env);
if (refusals.length > 0) {
  console.error('native release: refused, a phone could not reach the app’s servers');
  for (const { setting, reason } of refusals) console.error(`  ${setting}: ${reason}`);
  process.exit(1);
}
if (!process.env.QEL_BUILD_NUMBER?.trim()) {
  console.error(
    'native release: refused, QEL_BUILD_NUMBER is not set: each upload needs a build number above the last one the stores took',
  );
  process.exit(1);
}
try {
  readBuildSettings(process.env);
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  nativeVersion(version, process.env);
} catch (error) {
  console.error(`native release: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// The sync writes QEL_APP_URL's host into the app links, so the projects are checked after it.
execFileSync('npm', ['run', 'native:sync'], { stdio: 'inherit' });

const faults = diagnose(await readProject('.'), process.env).filter((f) => f.verdict === 'fault');
if (faults.length > 0) {
  console.error('native release: the release check found faults of the project’s own');
  for (const finding of faults) console.error(`  ${finding.item}: ${finding.detail}`);
  process.exit(1);
}
console.log(
  'native release: synced with the release settings, no fault of the project’s own. Next: ' +
    '`cd android && ./gradlew bundleRelease` with the upload key, and Product → Archive in ' +
    'Xcode 26 (README, "The native shell"). `npm run native:doctor` lists what is still to do.',
);
