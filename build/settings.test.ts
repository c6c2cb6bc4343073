// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readBuildSettings } from './settings';

// Checks how environment settings are read, defaulted and refused, and what
// Content-Security-Policy is built from them. Most tables pass a single setting and leave the rest
// to their defaults, which must therefore be valid together. Accepted values are compared with the
// input to show that they are returned as given, apart from trimming where a setting has it. The
// last test splits the policy into its directives and checks them one by one.
describe('build settings', () => {
  it('defaults to the stand-in server', () => {
    expect(readBuildSettings({})).toEqual({
      rootDomain: 'http://localhost:8080',
      magazineUrl: 'http://localhost:8081/magazine/',
      pushPublicKey: '',
      appUrl: 'http://localhost:8080/',
      accountDeletionUrl: '',
    });
  });

  // Plain http is refused here even for localhost, unlike the other addresses. An empty value is
  // accepted and means there is no deletion page.
  it.each([
    ['https://www.qel.example/gb_en/account/delete', true],
    [' https://www.qel.example/delete ', true],
    ['', true],
    ['http://www.qel.example/gb_en/account/delete', false],
    ['http://localhost:8080/delete', false],
    ['www.qel.example/delete', false],
  ])('takes QEL_ACCOUNT_DELETION_URL %j: %s', (address, accepted) => {
    const read = () => readBuildSettings({ QEL_ACCOUNT_DELETION_URL: address });
    if (accepted) expect(read().accountDeletionUrl).toBe(address.trim());
    else expect(read).toThrow(/QEL_ACCOUNT_DELETION_URL must be an https:\/\/ address/);
  });

  // A shared link is this address followed by a "#!" location, so an address with its own fragment
  // or query is refused.
  it.each([
    ['https://app.qel.example/', true],
    ['https://qel.example/app/index.html', true],
    ['http://app.qel.example/', false],
    ['https://app.qel.example/#!feed', false],
    ['https://app.qel.example/?from=share', false],
    ['app.qel.example', false],
  ])('takes QEL_APP_URL %s: %s', (appUrl, accepted) => {
    const read = () => readBuildSettings({ QEL_APP_URL: appUrl });
    if (accepted) expect(read().appUrl).toBe(appUrl);
    else expect(read).toThrow(/QEL_APP_URL/);
  });

  it.each([
    ['https://api.qel.example', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:4180', true],
    ['http://[::1]:8080', true],
    ['http://api.qel.example', false],
    ['https://api.qel.example/', false],
    ['https://api.qel.example/v1', false],
    ['ftp://api.qel.example', false],
    ['api.qel.example', false],
  ])('root domain %s accepted: %s', (rootDomain, accepted) => {
    const read = () => readBuildSettings({ QEL_ROOT_DOMAIN: rootDomain });
    if (accepted) expect(read().rootDomain).toBe(rootDomain);
    else expect(read).toThrow(/QEL_ROOT_DOMAIN/);
  });

  it('refuses a magazine address that is not https', () => {
    expect(() => readBuildSettings({ QEL_MAGAZINE_URL: 'http://mag.example/' })).toThrow(
      /QEL_MAGAZINE_URL/,
    );
  });

  // An origin is scheme, host and port, so the differing path does not help. In the second row the
  // web interface stays at its default, so only QEL_APP_ORIGIN can cause the refusal.
  it.each([
    ["the web interface's origin", { QEL_MAGAZINE_URL: 'http://localhost:8080/magazine/' }],
    [
      "the app's own origin",
      { QEL_APP_ORIGIN: 'https://app.qel.example', QEL_MAGAZINE_URL: 'https://app.qel.example/m/' },
    ],
  ])('refuses a magazine on %s', (_case, env) => {
    expect(() => readBuildSettings(env)).toThrow(
      /QEL_MAGAZINE_URL must be on an origin of its own/,
    );
  });

  // Port 8081 against the web interface's default 8080 is already another origin, though the host
  // is the same.
  it.each([
    ['another port', { QEL_MAGAZINE_URL: 'http://localhost:8081/magazine/' }],
    ['another host', { QEL_MAGAZINE_URL: 'https://magazine.qel.example/' }],
  ])('takes a magazine on %s', (_case, env) => {
    expect(readBuildSettings(env).magazineUrl).toBe(env.QEL_MAGAZINE_URL);
  });

  // The rows fail for different reasons: bytes of 0xfb encode to "+" and "/", outside the URL-safe
  // alphabet; the key starting with 3 has the right length but the wrong first byte; "not a key"
  // contains spaces.
  it.each([
    ['', true],
    // A key as web-push makes it: 65 bytes, the first 0x04.
    [Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'), true],
    // Plain base64 ("+" and "/") is not the URL-safe form.
    [Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 0xfb)]).toString('base64'), false],
    [Buffer.concat([Buffer.from([3]), Buffer.alloc(64, 7)]).toString('base64url'), false],
    ['not a key', false],
  ])('push public key %j accepted: %s', (key, accepted) => {
    const read = () => readBuildSettings({ QEL_PUSH_PUBLIC_KEY: key });
    if (accepted) expect(read().pushPublicKey).toBe(key);
    else expect(read).toThrow(/QEL_PUSH_PUBLIC_KEY/);
  });

  it('builds a policy from the settings', () => {
    const policy = contentSecurityPolicy({
      rootDomain: 'https://api.qel.example',
      magazineUrl: 'https://magazine.example/issues/latest',
    });
    // Splits on the same "; " that joins the policy; the first word of each directive is its name
    // and the rest its values.
    const directives = Object.fromEntries(
      policy.split('; ').map((directive) => {
        const [name = '', ...values] = directive.split(' ');
        return [name, values.join(' ')];
      }),
    );
    expect(directives['script-src']).toBe("'self'");
    expect(directives['connect-src']).toBe('https://api.qel.example');
    // Only the origin is kept: the path "/issues/latest" is dropped.
    expect(directives['frame-src']).toBe('https://magazine.example');
    expect(directives['object-src']).toBe("'none'");
    expect(directives['worker-src']).toBe("'self'");
    expect(directives['manifest-src']).toBe("'self'");
    // Nothing admits the native shell's scheme, or any scheme wholesale, for scripts or requests.
    expect(policy).not.toMatch(/capacitor:/);
    expect(`${directives['script-src']} ${directives['connect-src']}`).not.toMatch(
      /(^| )https?:( |$)/,
    );
    expect(directives['base-uri']).toBe("'none'");
    expect(directives['require-trusted-types-for']).toBe("'script'");
    // The fewest policies: no 'allow-duplicates', no 'dompurify', no default policy.
    expect(directives['trusted-types']).toBe('qel-markup dompurify lit-html qel-worker');
  });
});
