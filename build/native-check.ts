/**
 * Syncs the web build into the native projects and fails when that changes a committed file of
 * theirs: a plugin added, removed or moved in package.json without `npm run native:sync` and a
 * commit, or app links that name another host than QEL_APP_URL's (the sync writes it; committed,
 * they name the default setting's). Needs a build in dist/ (the sync copies it) and a git checkout
 * to compare against.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const NATIVE_FOLDERS = ['android', 'ios'];

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

function fail(message: string): never {
  console.error(`native projects: ${message}`);
  process.exit(1);
}

if (!existsSync('dist/index.html')) fail('no build in dist/: run `npm run build` first');

// One Capacitor major for the runtime, the CLI, both platforms and every plugin.
interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}
const readManifest = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Manifest;
const app = readManifest('package.json');
// The command-line tool is installed apart, on the Node.js it needs (tools/native).
const tool = readManifest('tools/native/package.json');
const all = { ...app.dependencies, ...app.devDependencies, ...tool.dependencies };
const capacitor = Object.entries(all).filter(
  ([name]) => name.startsWith('@capacitor/') || name.includes('capacitor-'),
);
const majors = new Set(capacitor.map(([, version]) => version.replace(/^\D*/, '').split('.')[0]));
if (majors.size !== 1) {
  fail(
    `Capacitor packages of different majors: ${capacitor.map((entry) => entry.join('@')).join(', ')}`,
  );
}

// CocoaPods and Xcode are not needed: the sync writes the Podfile and skips `pod install` without them.
console.log(run('tools/native/cap', ['sync']).trim());

let changed: string;
try {
  changed = run('git', ['status', '--porcelain', '--', ...NATIVE_FOLDERS]).trim();
} catch {
  console.log('native projects: synced (not a git checkout, nothing to compare with)');
  process.exit(0);
}
if (changed !== '') {
  console.error(run('git', ['--no-pager', 'diff', '--', ...NATIVE_FOLDERS]));
  fail(
    `out of step with package.json or the build settings:\n${changed}\n` +
      'run `npm run native:sync` and commit android/ and ios/',
  );
}
console.log(`native projects: in step with package.json (${capacitor.length} Capacitor packages)`);
