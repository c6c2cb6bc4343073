/**
 * The addresses a store build is made with. The demo defaults and loopback hosts work on the
 * developer's machine only: on a phone they reach nothing, so the app would start dead.
 */
import { DEMO_APP_URL, DEMO_MAGAZINE_URL, DEMO_ROOT_DOMAIN } from './settings.ts';

export interface AddressRefusal {
  setting: string;
  reason: string;
}

/** The settings a release names, what each is for, and its demo default. */
export const RELEASE_ADDRESSES = [
  { setting: 'QEL_ROOT_DOMAIN', what: 'the web interface', demo: DEMO_ROOT_DOMAIN },
  { setting: 'QEL_APP_URL', what: "the app's address", demo: DEMO_APP_URL },
  { setting: 'QEL_MAGAZINE_URL', what: 'the magazine', demo: DEMO_MAGAZINE_URL },
] as const;

/** Names that are this machine, or nothing, on a phone. */
function unreachable(hostname: string): string | null {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return 'a loopback host';
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1' || host === '0:0:0:0:0:0:0:1') {
    return 'a loopback host';
  }
  if (host === '0.0.0.0' || host === '::') return 'the unspecified address';
  // The Android emulator's name for the machine it runs on.
  if (host === '10.0.2.2') return "the emulator's address of its host";
  if (/\.(example|test|invalid|local)$/.test(host) || host === 'example.com') {
    return 'a name reserved for examples and local networks';
  }
  return null;
}

export function addressRefusals(env: Record<string, string | undefined>): AddressRefusal[] {
  const refusals: AddressRefusal[] = [];
  for (const { setting, what, demo } of RELEASE_ADDRESSES) {
    const value = env[setting]?.trim();
    if (value === undefined || value === '') {
      refusals.push({ setting, reason: `not set: ${what} would be the demo's ${demo}` });
      continue;
    }
    if (value === demo) {
      refusals.push({ setting, reason: `${what} is the demo's ${demo}` });
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      refusals.push({ setting, reason: `${what} "${value}" is not an address` });
      continue;
    }
    const why = unreachable(url.hostname);
    if (why !== null) {
      refusals.push({ setting, reason: `${what} ${value} is on ${why}` });
    } else if (url.protocol !== 'https:') {
      refusals.push({ setting, reason: `${what} ${value} is not https://` });
    }
  }
  return refusals;
}
