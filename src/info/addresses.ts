/** The magazine's frame: what its page may do inside the app. */

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The rights of the magazine's frame: its scripts, its own origin's storage and popups for its
 * links, never navigating the app's page. Same-origin inside a sandbox is safe only for a page of
 * another origin (one of ours could lift its own sandbox), so a magazine on the app's own origin
 * is framed without it.
 */
export function magazineSandbox(magazineUrl: string, pageUrl: string): string {
  const magazine = originOf(magazineUrl);
  const own = magazine !== null && magazine !== 'null' && magazine !== originOf(pageUrl);
  return own ? 'allow-scripts allow-same-origin allow-popups' : 'allow-scripts allow-popups';
}
