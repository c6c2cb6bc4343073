import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { text } from '../api/records';

/**
 * The one way a server text reaches the screen. Server texts are HTML (entities, emphasis,
 * paragraphs, tables, pictures, links), so they are shown as markup, but only after sanitising:
 * script, event handlers, javascript: and data: links, frames, forms, <base> and <meta> go.
 *
 * Sanitising is the costly step of rendering a list, so each distinct text is sanitised once and
 * the result reused; re-rendering the same records does no sanitising at all, and lit sees the
 * same string and leaves the DOM alone.
 */

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'base',
  'meta',
  'link',
];

let hooksInstalled = false;

function installHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  // Links in server content lead out of the app; they must never replace the app's own page.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? '';
      if (!href.startsWith('#')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
}

const MEMO_LIMIT = 20_000;
const memo = new Map<string, string>();

/** The sanitised HTML of a server text, memoised by the raw text. */
export function sanitize(value: unknown): string {
  const raw = text(value);
  if (raw === '') return '';
  const known = memo.get(raw);
  if (known !== undefined) return known;
  installHooks();
  const clean = DOMPurify.sanitize(raw, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(raw, clean);
  return clean;
}

/** A server text as a lit-html value: sanitised markup. */
export function markup(value: unknown) {
  return unsafeHTML(sanitize(value));
}

/** Plain text of a server text, for places that take no markup (labels, titles of records). */
export function plainText(value: unknown): string {
  const clean = sanitize(value);
  if (clean === '') return '';
  const template = document.createElement('template');
  // eslint-disable-next-line no-restricted-syntax -- already sanitised above
  template.innerHTML = clean;
  return template.content.textContent;
}
