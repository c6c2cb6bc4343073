/**
 * The page's own styles (the tokens, the base, the bars and the screens' frame) go into
 * index.html as one `<style>`, so the browser paints the start screen from the document alone.
 * What the bundle still links (the styles of the screens the entry imports) becomes a preload,
 * which does not hold back the first paint; the entry script applies it before it draws (see
 * src/app/page-styles.ts).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The page's own style sheets, in the order they apply. */
export const PAGE_STYLES = [
  'src/styles/tokens.css',
  'src/styles/base.css',
  'src/styles/chrome.css',
  'src/styles/screens.css',
] as const;

/** The sheets' text for a `<style>`: comments and indentation dropped, nothing else changed. */
function pageStyleText(sheets: readonly string[]): string {
  const text = sheets
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^[ \t]+/gm, '')
    .replace(/\n{2,}/g, '\n')
    .trim();
  // The sheets are ours, but a sheet that closed the element would turn the rest into markup.
  if (/<\/style/i.test(text)) throw new Error('a page style sheet holds "</style"');
  return text;
}

/** The bundle's render-blocking stylesheet links as preloads of the same files. */
function stylesheetsAsPreloads(html: string): string {
  return html.replace(
    /<link rel="stylesheet"([^>]*)>/g,
    (_tag, attributes: string) => `<link rel="preload" as="style"${attributes}>`,
  );
}

export function pageStylesPlugin(root: string, sheets: readonly string[] = PAGE_STYLES): Plugin {
  const files = sheets.map((sheet) => resolve(root, sheet));
  return {
    name: 'qel-page-styles',
    configureServer(server) {
      // The sheets are read into the page, not imported: a change reloads the page.
      server.watcher.add(files);
      server.watcher.on('change', (file) => {
        if (files.includes(file)) server.ws.send({ type: 'full-reload' });
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const style = pageStyleText(files.map((file) => readFileSync(file, 'utf8')));
        const withStyle = html.replace('</head>', `  <style>\n${style}\n</style>\n</head>`);
        return context.bundle ? stylesheetsAsPreloads(withStyle) : withStyle;
      },
    },
  };
}
