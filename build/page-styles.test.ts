// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { IndexHtmlTransformContext } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_STYLES, pageStylesPlugin } from './page-styles';

/**
 * Runs the plugin's HTML hook over a small built page and checks the inlined styles, the rewritten
 * links and the refusal of a closing style tag. Each call of the helper writes its sheets into a
 * new temporary folder, kept in a shared variable so that the cleanup after the test can remove
 * it. The last suite uses no plugin: it scans the real source tree for imports of the sheets that
 * the page already carries.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <link rel="icon" href="./favicon.svg" type="image/svg+xml" />
    <script type="module" crossorigin src="./assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b2.css">
  </head>
  <body><main id="screens"></main></body>
</html>`;

let dir = '';
// This also runs after the last suite, which makes no folder; force keeps rmSync from failing on a
// path that is already gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call this once per test: a second call would overwrite the folder's path and leave the first
 * folder behind. The order of the keys is the order of the sheets.
 */
function transform(sheets: Record<string, string>, building: boolean): string {
  dir = mkdtempSync(join(tmpdir(), 'page-styles-'));
  for (const [name, text] of Object.entries(sheets)) writeFileSync(join(dir, name), text);
  const hook = pageStylesPlugin(dir, Object.keys(sheets)).transformIndexHtml;
  // Vite also allows a bare function here. The check narrows the type to the object form, the one
  // that can carry an order.
  if (!hook || typeof hook === 'function') throw new Error('no ordered transformIndexHtml hook');
  // The hook tells a build from the dev server only by whether a bundle is present, so an empty
  // object is enough.
  const context = {
    path: '/index.html',
    filename: 'index.html',
    ...(building ? { bundle: {} } : {}),
  };
  return hook.handler.call({} as never, PAGE, context as IndexHtmlTransformContext) as string;
}

describe('the page styles plugin', () => {
  const sheets = {
    'a.css': '/* the tokens */\n:root {\n  --brand: #5b2a86;\n}\n',
    'b.css': '.spinner {\n  /* a ring */\n  border-top-color: var(--brand);\n}\n',
  };

  it.each([
    ['the build', true],
    ['the dev server', false],
  ])('puts the sheets into the head in order, in %s', (_where, building) => {
    const html = transform(sheets, building);
    // Cutting at the end of the head makes a style placed in the body fail the test.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<style>\n:root {\n--brand: #5b2a86;\n}\n.spinner {\nborder-top-color: var(--brand);\n}\n</style>',
    );
    expect(html).not.toContain('/*');
  });

  it("turns the bundle's stylesheet links into preloads, and leaves the other links", () => {
    const html = transform(sheets, true);
    expect(html).not.toContain('rel="stylesheet"');
    expect(html).toContain(
      '<link rel="preload" as="style" crossorigin href="./assets/index-b2.css">',
    );
    expect(html).toContain('<link rel="icon" href="./favicon.svg" type="image/svg+xml" />');
    expect(html).toContain(
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
    );
  });

  it('fails on a sheet that would close the style element', () => {
    // The upper-case tag shows that the check ignores case, while the error message spells it in
    // lower case.
    expect(() => transform({ 'a.css': '.x::after { content: "</STYLE><p>"; }' }, true)).toThrow(
      '</style',
    );
  });
});

describe("the page's own sheets", () => {
  const root = resolve(import.meta.dirname, '..');
  const sources = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && /\.ts$/.test(entry.name))
      .map((entry) => join(entry.parentPath, entry.name));

  // A module that imported one as well would bring it back into a linked sheet, after the
  // screens' own sheets, and undo their overrides.
  it('are read into the page and imported by no module of the app', () => {
    // Only base names are compared, "src/styles/base.css" becoming "base.css", because importers
    // reach a sheet by differing relative paths.
    const names = PAGE_STYLES.map((sheet) => sheet.slice(sheet.lastIndexOf('/') + 1));
    // Matches a bare import and a dynamic one, with a slash required before the sheet's name.
    const imported = new RegExp(`import\\s*\\(?\\s*['"][^'"]*/(?:${names.join('|')})['"]`);
    const importing = sources(join(root, 'src')).filter((file) =>
      imported.test(readFileSync(file, 'utf8')),
    );
    // Comparing with an empty list makes a failure print the paths of the importing modules.
    expect(importing).toEqual([]);
  });
});
