import DOMPurify from 'dompurify';
import { noChange, nothing } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';
import type {
  TrustedHTML,
  TrustedTypePolicy,
  TrustedTypesWindow,
} from 'trusted-types/lib/index.js';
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
  // A dialog or template of the server's would lie over the app or hide content; the text stays.
  'dialog',
  'template',
];

/**
 * Attributes that reach outside the text's own box: into the app's controls (for, form, popover
 * targets and the aria references to ids), the focus order, or past the edges of its picture.
 */
const FORBID_ATTR = [
  'style',
  'srcset',
  'formaction',
  'action',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'commandfor',
  'command',
  'for',
  'form',
  'autofocus',
  'tabindex',
  'accesskey',
  'contenteditable',
  'overflow',
  'aria-owns',
  'aria-controls',
  'aria-labelledby',
  'aria-describedby',
  'aria-activedescendant',
  'aria-flowto',
  'aria-details',
  'aria-errormessage',
];

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** In-app locations: a server text may link to a screen of the app. */
const IN_APP_PREFIX = '#!';

/**
 * The only classes a server text keeps are the icon font's (`fas fa-star`): every other name is
 * either meaningless here or one of the app's own, with which a text could dress up as the app.
 */
const GLYPH_CLASS = /^fa(?:[srb]|-solid|-regular|-brands)?$|^fa-[a-z0-9]+(?:-[a-z0-9]+)*$/;
const APP_GLYPH_CLASSES = new Set(['fa-stack', 'fa-stack-1x', 'fa-stack-2x', 'fa-layers']);

/** The box every server text is laid out in (see styles/screens.css). */
export const SERVER_TEXT_CLASS = 'server-text';

function keepGlyphClasses(node: Element): void {
  const value = node.getAttribute('class');
  if (value === null) return;
  const kept = value
    .split(/\s+/)
    .filter((name) => GLYPH_CLASS.test(name) && !APP_GLYPH_CLASSES.has(name));
  if (kept.length === 0) node.removeAttribute('class');
  else node.setAttribute('class', kept.join(' '));
}

function navigates(node: Element): boolean {
  if (node.namespaceURI === HTML_NS) return node.localName === 'a' || node.localName === 'area';
  return node.namespaceURI === SVG_NS && node.localName === 'a';
}

/**
 * Every element that can navigate (HTML and SVG links, image-map areas) either leads to a screen
 * of the app or opens outside it (target _blank, which the navigator hands to the platform); a
 * bare fragment would change the app's own location, so it loses its address. Elsewhere an
 * address is a picture's or a reference's, and only SVG has those.
 */
function guardAddress(node: Element): void {
  const xlink = node.getAttributeNS(XLINK_NS, 'href');
  node.removeAttributeNS(XLINK_NS, 'href');
  if (!navigates(node)) {
    if (node.namespaceURI === SVG_NS) {
      if (xlink !== null && !node.hasAttribute('href')) node.setAttribute('href', xlink);
    } else node.removeAttribute('href');
    return;
  }
  node.removeAttribute('target');
  node.removeAttribute('rel');
  const address = (node.getAttribute('href') ?? xlink ?? '').trim();
  if (address === '' || (address.startsWith('#') && !address.startsWith(IN_APP_PREFIX))) {
    node.removeAttribute('href');
    return;
  }
  node.setAttribute('href', address);
  if (address.startsWith(IN_APP_PREFIX)) return;
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
}

/** Trusted Types: the page admits markup only from this module's policy and lit-html's own. */
const POLICY_NAME = 'qel-markup';
type Html = string | TrustedHTML;
let admitting = 0;

/** Runs `work` while the policy admits markup: only this module's sanitising passes do that. */
function admitted<T>(work: () => T): T {
  admitting += 1;
  try {
    return work();
  } finally {
    admitting -= 1;
  }
}

const factory =
  typeof window === 'undefined'
    ? undefined
    : (window as unknown as Partial<TrustedTypesWindow>).trustedTypes;
const policy: TrustedTypePolicy | null =
  factory === undefined
    ? null
    : (factory.createPolicy(POLICY_NAME, {
        createHTML: (value: string) => {
          if (admitting === 0) throw new TypeError('Markup comes only from the markup gate.');
          return value;
        },
        // Script addresses only ever belong to elements the sanitiser removes.
        createScriptURL: () => '',
      }) as unknown as TrustedTypePolicy);

/** Markup that the page may parse: DOMPurify's output, or the raw text for DOMPurify to parse. */
function trusted(value: string): Html {
  return policy === null ? value : admitted(() => policy.createHTML(value));
}

const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  // Ids and names are prefixed, so no text can take the id of one of the app's elements.
  SANITIZE_NAMED_PROPS: true,
  // DOMPurify parses through our policy instead of creating one of its own.
  ...(policy === null ? {} : { TRUSTED_TYPES_POLICY: policy }),
};

/**
 * A second sanitiser with the same rules for lists: it cleans the nodes of a batch where they
 * are (no copy into a document of its own, no markup written out and parsed again), and those
 * very nodes are what the screen shows.
 */
const listPurifier = typeof window === 'undefined' ? null : DOMPurify(window);

let configured = false;

/** Set once: DOMPurify otherwise re-reads a configuration passed with every call. */
function configure(): void {
  if (configured) return;
  configured = true;
  // Setting a policy has DOMPurify make its empty markup with it at once.
  admitted(() => {
    DOMPurify.setConfig(CONFIG);
    listPurifier?.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: true });
  });
  for (const purifier of [DOMPurify, listPurifier]) {
    purifier?.addHook('afterSanitizeAttributes', (node) => {
      // Most elements of a text (paragraphs, emphasis) are left with no attribute to look at.
      if (!(node instanceof Element) || !node.hasAttributes()) return;
      keepGlyphClasses(node);
      guardAddress(node);
    });
  }
}

/** One pass of the sanitiser, its output as a string for the memo. */
function purify(dirty: string): string {
  return admitted(() => DOMPurify.sanitize(dirty));
}

const MEMO_LIMIT = 20_000;
/** Sanitised HTML by raw text. */
const memo = new Map<string, string>();
/** The sanitised nodes in their box, by raw text: what is cloned into the page. */
const boxedMemo = new Map<string, HTMLTemplateElement>();
/** The text of a server text without markup (entities decoded), by raw text. */
const decodedMemo = new Map<string, string>();

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  if (map.size >= MEMO_LIMIT) map.clear();
  map.set(key, value);
}

/** The sanitised HTML of a server text, memoised by the raw text. */
export function sanitize(value: unknown): string {
  const raw = text(value);
  if (raw === '') return '';
  // Without "<" no element can start: such a text (plain words, perhaps with entities such as
  // &amp;) is already safe markup, and most titles, names and options are like that.
  if (!raw.includes('<')) return raw;
  const known = memo.get(raw);
  if (known !== undefined) return known;
  const template = boxedMemo.get(raw);
  // Sanitised with a list: the HTML is written out only when someone asks for it.
  const clean =
    template === undefined
      ? (configure(), purify(raw))
      : (template.content.firstElementChild?.innerHTML ?? '');
  remember(memo, raw, clean);
  return clean;
}

let inert: Document | null = null;

/**
 * Sanitises the texts of a list that just arrived in one pass of the sanitiser rather than one per
 * text (each pass builds a document of its own, the larger part of its cost for short texts).
 * Each text is parsed inside a holder element of its own in a document without a window, so no
 * text can reach outside its holder; the cleaned nodes go straight into the boxes that rendering
 * clones. Texts without markup only have their entities decoded, all in one parse.
 */
export function sanitizeMany(values: readonly unknown[]): void {
  // Most texts of a list that arrives again are known or plain: they are passed over at once.
  const rich: string[] = [];
  const plain: string[] = [];
  const taken = new Set<string>();
  for (const value of values) {
    const raw = text(value);
    if (taken.has(raw)) continue;
    taken.add(raw);
    if (!raw.includes('<')) {
      if (raw.includes('&') && !decodedMemo.has(raw)) plain.push(raw);
    } else if (!boxedMemo.has(raw)) rich.push(raw);
  }
  if (plain.length > 1 || rich.length > 1) inert ??= document.implementation.createHTMLDocument('');
  if (plain.length > 1) decodeAll(plain);
  if (rich.length > 1) sanitizeAll(rich);
}

/**
 * Texts without "<" cannot start an element, a comment or anything else that would reach past
 * their holder, so they are decoded in one parse of the joined texts.
 */
function decodeAll(plain: readonly string[]): void {
  const batch = (inert as Document).createElement('div');
  batch.innerHTML = trusted(plain.map((raw) => `<b>${raw}</b>`).join('')) as string;
  const holders = batch.children;
  if (holders.length !== plain.length) return;
  plain.forEach((raw, index) => remember(decodedMemo, raw, holders[index]?.textContent ?? ''));
}

function sanitizeAll(rich: readonly string[]): void {
  if (listPurifier === null) return;
  configure();
  const batch = (inert as Document).createElement('div');
  for (const raw of rich) {
    const holder = batch.ownerDocument.createElement('div');
    holder.innerHTML = trusted(raw) as string;
    batch.append(holder);
  }
  // Set up to hand back its document fragment: the cleaned nodes themselves.
  const cleaned = admitted(() => listPurifier.sanitize(batch)) as unknown as DocumentFragment;
  const holders = cleaned.firstElementChild?.children;
  // Should the cleaned batch not be one holder per text, sanitise them one by one.
  if (cleaned.children.length !== 1 || holders?.length !== rich.length) return;
  rich.forEach((raw, index) => {
    const holder = holders[index];
    if (holder?.tagName !== 'DIV' || holder.attributes.length > 0) return;
    remember(boxedMemo, raw, boxed(holder.childNodes));
  });
}

/** A template holding a server text's nodes inside the box it is laid out in. */
function boxed(nodes: Iterable<Node> | ArrayLike<Node>): HTMLTemplateElement {
  const template = document.createElement('template');
  const box = document.createElement('span');
  box.className = SERVER_TEXT_CLASS;
  box.append(...Array.from(nodes));
  template.content.append(box);
  return template;
}

/** Parses sanitised markup in an inert template. */
function parsed(clean: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = trusted(clean) as string;
  return template.content;
}

/** The nodes of a server text with markup in their box: parsed once per distinct text, then cloned. */
function nodesOf(raw: string): DocumentFragment {
  let template = boxedMemo.get(raw);
  if (template === undefined) {
    template = boxed(parsed(sanitize(raw)).childNodes);
    remember(boxedMemo, raw, template);
  }
  return template.content.cloneNode(true) as DocumentFragment;
}

/** A text without "<" is only words: its box holds one text node. */
function wordsBox(words: string): HTMLElement {
  const box = document.createElement('span');
  box.className = SERVER_TEXT_CLASS;
  box.textContent = words;
  return box;
}

/** The text of a server text without markup: its entities decoded. */
function decoded(raw: string): string {
  if (!raw.includes('&')) return raw;
  let value = decodedMemo.get(raw);
  if (value === undefined) {
    value = parsed(raw).textContent;
    remember(decodedMemo, raw, value);
  }
  return value;
}

class MarkupDirective extends Directive {
  private shown: string | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('markup() goes in element content only');
  }

  render(value: unknown): unknown {
    return plainText(value);
  }

  override update(_part: unknown, [value]: [unknown]): unknown {
    const raw = text(value);
    if (raw === this.shown) return noChange;
    this.shown = raw;
    if (raw === '') return nothing;
    if (!raw.includes('<')) return wordsBox(decoded(raw));
    return nodesOf(raw);
  }
}

/**
 * A server text as a lit-html value: sanitised markup inside a box of its own, out of which it
 * cannot be laid out or painted. Each distinct text is parsed once; every rendering clones the
 * parsed nodes, and a re-render of the same text leaves the DOM alone.
 */
export const markup = directive(MarkupDirective);

/** Plain text of a server text, for places that take no markup (labels, titles of records). */
export function plainText(value: unknown): string {
  const raw = text(value);
  if (!raw.includes('<')) return decoded(raw);
  const clean = sanitize(raw);
  if (clean === '') return '';
  return parsed(clean).textContent;
}
