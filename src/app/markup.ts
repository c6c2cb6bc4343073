import DOMPurify from 'dompurify';
import { noChange, nothing } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';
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

let configured = false;

/** Set once: DOMPurify otherwise re-reads a configuration passed with every call. */
function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.setConfig({
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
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
  // Without "<" no element can start: such a text (plain words, perhaps with entities such as
  // &amp;) is already safe markup, and most titles, names and options are like that.
  if (!raw.includes('<')) return raw;
  const known = memo.get(raw);
  if (known !== undefined) return known;
  configure();
  const clean = DOMPurify.sanitize(raw);
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(raw, clean);
  return clean;
}

const parsedMemo = new Map<string, HTMLTemplateElement>();
let inert: Document | null = null;

/**
 * Sanitises the texts of a list that just arrived in one pass of the sanitiser rather than one per
 * text (each pass builds a document of its own, the larger part of its cost for short texts).
 * Each text is parsed inside a holder element of its own in a document without a window, so no
 * text can reach outside its holder; the results land in the memo that rendering reads.
 */
export function sanitizeMany(values: readonly unknown[]): void {
  // Most texts of a list that arrives again are known or plain: they are passed over at once.
  const pending: string[] = [];
  const taken = new Set<string>();
  for (const value of values) {
    const raw = text(value);
    if (!raw.includes('<') || memo.has(raw) || taken.has(raw)) continue;
    taken.add(raw);
    pending.push(raw);
  }
  if (pending.length < 2) return;
  configure();
  inert ??= document.implementation.createHTMLDocument('');
  const batch = inert.createElement('div');
  for (const raw of pending) {
    const holder = inert.createElement('div');
    // eslint-disable-next-line no-restricted-syntax -- an inert document; sanitised just below
    holder.innerHTML = raw;
    batch.append(holder);
  }
  const cleaned = inert.createElement('div');
  // eslint-disable-next-line no-restricted-syntax -- the sanitiser's own output
  cleaned.innerHTML = DOMPurify.sanitize(batch);
  const holders = cleaned.firstElementChild?.children;
  // Should the cleaned markup not come back one holder per text, sanitise them one by one.
  if (cleaned.children.length !== 1 || holders?.length !== pending.length) return;
  if (memo.size + pending.length >= MEMO_LIMIT) memo.clear();
  if (parsedMemo.size + pending.length >= MEMO_LIMIT) parsedMemo.clear();
  pending.forEach((raw, index) => {
    const holder = holders[index];
    if (holder?.tagName !== 'DIV' || holder.attributes.length > 0) return;
    // What is shown are these nodes, from the one parse of the sanitiser's output, as for a
    // single text; the HTML is kept for callers that want the text form.
    const clean = holder.innerHTML;
    const template = document.createElement('template');
    template.content.append(...document.importNode(holder, true).childNodes);
    memo.set(raw, clean);
    parsedMemo.set(clean, template);
  });
}

/** The nodes of a sanitised text: parsed once per distinct text, then cloned. */
function nodesOf(clean: string): DocumentFragment {
  let template = parsedMemo.get(clean);
  if (template === undefined) {
    template = document.createElement('template');
    // eslint-disable-next-line no-restricted-syntax -- already sanitised
    template.innerHTML = clean;
    if (parsedMemo.size >= MEMO_LIMIT) parsedMemo.clear();
    parsedMemo.set(clean, template);
  }
  return template.content.cloneNode(true) as DocumentFragment;
}

class MarkupDirective extends Directive {
  private shown: string | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('markup() goes in element content only');
  }

  render(value: unknown): unknown {
    return unsafeHTML(sanitize(value));
  }

  override update(_part: unknown, [value]: [unknown]): unknown {
    const clean = sanitize(value);
    if (clean === this.shown) return noChange;
    this.shown = clean;
    if (clean === '') return nothing;
    // Without markup characters the text is its own rendering: one text node, nothing to parse.
    if (!/[<&]/.test(clean)) return clean;
    return nodesOf(clean);
  }
}

/**
 * A server text as a lit-html value: sanitised markup. Each distinct text is parsed once; every
 * rendering clones the parsed nodes, and a re-render of the same text leaves the DOM alone.
 */
export const markup = directive(MarkupDirective);

/** Plain text of a server text, for places that take no markup (labels, titles of records). */
export function plainText(value: unknown): string {
  const clean = sanitize(value);
  if (clean === '') return '';
  const template = document.createElement('template');
  // eslint-disable-next-line no-restricted-syntax -- already sanitised above
  template.innerHTML = clean;
  return template.content.textContent;
}
