/**
 * The release check: `npm run native:doctor [-- --project DIR]`. Lists what a store upload would
 * refuse or a phone would miss, and fails only on the project's own faults; what the organisation
 * must give is listed, not failed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { diagnose, report, type NativeProject } from './native-doctor-checks.ts';

export async function readProject(root: string): Promise<NativeProject> {
  const module = (await import(pathToFileURL(resolve(root, 'capacitor.config.ts')).href)) as {
    default: NativeProject['config'];
  };
  return {
    config: module.default,
    read: (path) => {
      const file = join(root, path);
      return existsSync(file) ? readFileSync(file, 'utf8') : null;
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--project');
  const root = at === -1 ? '.' : (process.argv[at + 1] ?? '.');
  const findings = diagnose(await readProject(root), process.env);
  console.log(`Release check of the native projects in ${resolve(root)}\n`);
  console.log(report(findings));
  if (findings.some((finding) => finding.verdict === 'fault')) process.exit(1);
}
