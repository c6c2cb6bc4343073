import DOMPurify from 'dompurify';
import { noChange, nothing } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';
import { text } from '../api/records';
import { admitted, markupPolicy, trusted } from './trusted-html';

/**
 * The one way a server text reaches the screen. Server texts are HTML (entities, emphasis,
 * paragraphs, tables, pictures, links), so they are shown as markup, but only after sanitising:
 * script, event handlers, javascript: and data: links, frames, forms, <base> and <meta> go.
 *
 * Where the browser has a sanitiser of its own (the HTML Sanitizer API's safe `setHTML`: Chromium,
 * so Android's web view), it parses each text and removes script; a walk then applies DOMPurify's
 * own allowlists and the gate's checks, so the nodes are those DOMPurify would give. Elsewhere
 * (iOS's web view, older web views, the unit tests' jsdom) DOMPurify does all of it.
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
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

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

/**
 * Elements whose content goes with them when they go: raw text, fallbacks for what is not shown,
 * other documents. These are DOMPurify's own defaults, handed to it so that both ways share them.
 */
const CONTENT_GOES = [
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'script',
  'style',
  'svg',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
];

const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR,
  FORBID_CONTENTS: CONTENT_GOES,
  ALLOW_DATA_ATTR: false,
  // Ids and names are prefixed, so no text can take the id of one of the app's elements.
  SANITIZE_NAMED_PROPS: true,
  // DOMPurify parses through our policy instead of creating one of its own.
  ...(markupPolicy === null ? {} : { TRUSTED_TYPES_POLICY: markupPolicy }),
};

/** What the prefix of SANITIZE_NAMED_PROPS is in DOMPurify. */
const NAMED_PROP_PREFIX = 'user-content-';

/**
 * A second sanitiser with the same rules for lists: it cleans the nodes of a batch and hands them
 * back, and those very nodes are what the screen shows.
 */
const listPurifier = typeof window === 'undefined' ? null : DOMPurify(window);

/** The HTML Sanitizer API, as far as the gate uses it. */
interface BrowserSanitizer {
  get(): unknown;
}
type SanitizerClass = new (config: object) => BrowserSanitizer;
type SafeSink = Element & {
  setHTML(html: string, options: { sanitizer: BrowserSanitizer }): void;
};

/**
 * The browser's own sanitiser, as the first of the two steps of sanitising. It removes script,
 * event handlers and script links whatever its configuration says; this configuration also drops
 * the forbidden elements (with their content where DOMPurify drops it: templates among them, so
 * no text parses a shadow root), the forbidden attributes and comments. What it keeps beyond
 * DOMPurify's allowlists, the walk removes.
 */
function browserSanitizer(): BrowserSanitizer | null {
  if (typeof window === 'undefined' || typeof Element === 'undefined') return null;
  const Sanitizer = (window as unknown as { Sanitizer?: SanitizerClass }).Sanitizer;
  // An early form of the API (in some web views) took another configuration: only the current one.
  if (
    typeof Sanitizer !== 'function' ||
    typeof (Sanitizer.prototype as Partial<BrowserSanitizer>).get !== 'function' ||
    typeof (Sanitizer.prototype as { removeUnsafe?: unknown }).removeUnsafe !== 'function' ||
    typeof (Element.prototype as Partial<SafeSink>).setHTML !== 'function'
  ) {
    return null;
  }
  const namespaces = [HTML_NS, SVG_NS, MATHML_NS];
  const goes = new Set(CONTENT_GOES);
  try {
    return new Sanitizer({
      removeElements: FORBID_TAGS.filter((name) => goes.has(name)).flatMap((name) =>
        namespaces.map((namespace) => ({ name, namespace })),
      ),
      replaceWithChildrenElements: FORBID_TAGS.filter((name) => !goes.has(name)),
      removeAttributes: FORBID_ATTR,
      comments: false,
    });
  } catch {
    return null;
  }
}

const sanitizer = browserSanitizer();

/**
 * Texts the browser's sanitiser could give a shadow root of their own (a declarative template,
 * `shadowrootmode` or the older `shadowroot`) go to DOMPurify, which parses them as plain
 * templates: nodes inside a shadow root are out of the walk's reach. An attribute name is never
 * decoded, so the word is in the raw text as such.
 */
const SHADOW_ROOT = /shadowroot/i;

/** DOMPurify's allowlist of elements after the configuration: the walk keeps the same ones. */
let allowedTags: ReadonlySet<string> = new Set();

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
  if (sanitizer !== null) readAllowedTags();
}

/** Reads DOMPurify's allowlist of elements as its hooks see it, once. */
function readAllowedTags(): void {
  const read = (_node: Node, data: { allowedTags: Record<string, boolean> }) => {
    allowedTags = new Set(Object.keys(data.allowedTags).filter((name) => data.allowedTags[name]));
  };
  DOMPurify.addHook('uponSanitizeElement', read);
  admitted(() => DOMPurify.sanitize('<p></p>'));
  DOMPurify.removeHook('uponSanitizeElement', read);
}

const forbiddenTags = new Set(FORBID_TAGS);
const contentGoes = new Set(CONTENT_GOES);

/**
 * The second step after the browser's sanitiser, with DOMPurify's own rules: elements outside its
 * allowlist (or forbidden) go, their content kept unless it goes with them; each attribute is
 * trimmed, ids and names prefixed, and kept only if DOMPurify would keep it (its allowlist, no
 * data-*, its list of safe address schemes); then the gate's own checks of classes and addresses.
 */
function tidy(holder: Element, depth = 0): void {
  let removed = false;
  for (const node of holder.querySelectorAll('*')) {
    // The holders and boxes of a batch (`depth` levels below the walk's start) are the gate's own.
    if (depth > 0 && within(node, holder, depth)) continue;
    // Inside an element that went with its content.
    if (removed && !holder.contains(node)) continue;
    const tag = node.localName.toLowerCase();
    if (forbiddenTags.has(tag) || !allowedTags.has(tag)) {
      if (contentGoes.has(tag)) {
        node.remove();
        removed = true;
      } else node.replaceWith(...node.childNodes);
      continue;
    }
    if (!node.hasAttributes()) continue;
    tidyAttributes(node, tag);
    if (!node.hasAttributes()) continue;
    keepGlyphClasses(node);
    guardAddress(node);
  }
}

/** Whether `node` is at most `depth` levels below `ancestor`. */
function within(node: Node, ancestor: Node, depth: number): boolean {
  let parent = node.parentNode;
  for (let level = 1; level <= depth; level += 1) {
    if (parent === ancestor) return true;
    parent = parent?.parentNode ?? null;
  }
  return false;
}

function tidyAttributes(node: Element, tag: string): void {
  const attributes = node.attributes;
  for (let index = attributes.length - 1; index >= 0; index -= 1) {
    const attribute = attributes[index];
    if (attribute === undefined) continue;
    const { name, namespaceURI, value: initial } = attribute;
    const lowerName = name.toLowerCase();
    let value = name === 'value' ? initial : initial.trim();
    // As DOMPurify does, a prefixed id or name is written anew (last of the element's attributes).
    const renamed =
      (lowerName === 'id' || lowerName === 'name') && !value.startsWith(NAMED_PROP_PREFIX);
    if (renamed) {
      node.removeAttributeNode(attribute);
      value = NAMED_PROP_PREFIX + value;
    }
    if (!DOMPurify.isValidAttribute(tag, lowerName, value)) {
      if (!renamed) node.removeAttributeNode(attribute);
      continue;
    }
    if (value === initial) continue;
    if (namespaceURI === null) node.setAttribute(name, value);
    else node.setAttributeNS(namespaceURI, name, value);
  }
}

/** One pass of the sanitiser, its output as a string for the memo. */
function purify(dirty: string): string {
  return admitted(() => DOMPurify.sanitize(dirty));
}

const MEMO_LIMIT = 20_000;
/** Sanitised HTML by raw text. */
const memo = new Map<string, string>();
/** The sanitised nodes in their box, by raw text: what is copied into the page. */
const boxedMemo = new Map<string, Element>();
/** The text of a server text without markup (entities decoded), by raw text. */
const decodedMemo = new Map<string, string>();

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  if (map.size >= MEMO_LIMIT) map.clear();
  map.set(key, value);
}

let inert: Document | null = null;

/** A document without a window: what is parsed in it loads nothing and runs nothing. */
function inertDocument(): Document {
  inert ??= document.implementation.createHTMLDocument('');
  return inert;
}

/** Whether a text is sanitised by the browser's sanitiser (then the walk) rather than DOMPurify. */
function natively(raw: string): boolean {
  return sanitizer !== null && !SHADOW_ROOT.test(raw);
}

/** Parses `markup` with the browser's sanitiser into a holder of its own. */
function parsedNatively(markup: string): Element {
  configure();
  const holder = inertDocument().createElement('div');
  (holder as unknown as SafeSink).setHTML(markup, { sanitizer: sanitizer as BrowserSanitizer });
  return holder;
}

/**
 * A text with markup cleaned by the browser's sanitiser and the walk, in its box. The nodes are
 * shown as they were parsed: never written out as markup and parsed again.
 */
function cleanedNatively(raw: string): Element {
  const holder = parsedNatively(raw);
  tidy(holder);
  return boxed(holder.childNodes, inertDocument());
}

/**
 * A text that sets a form going changes how later texts in the same parse are read (their forms
 * are ignored): such texts (`alone`) are parsed on their own.
 */
const FORM = /<form/i;

/**
 * The texts of a list in one parse of the browser's sanitiser, each in its box inside a holder of
 * its own: one parse of many short texts costs a fraction of one per text. Each holder is an
 * <applet> (an unknown element to the DOM, but a wall to the parser, as <object> and <marquee>
 * are): a text's end tags cannot reach past it, and the formatting a text leaves open (an
 * unclosed <b> or <a>) ends with it instead of being carried into the next text, so each text is
 * read as it would be on its own. A text that ends inside a tag, a comment, a table, raw text or
 * anything else that would swallow or move the next holder, and a text that closes its holder or
 * its box early, shows in the holders: unless the parse gives back exactly one holder per text
 * and nothing else, in order, each with the batch's unguessable mark and holding nothing but
 * its box, the texts are parsed one by one.
 */
function sanitizeNatively(batched: readonly string[], alone: string[]): void {
  if (batched.length < 2) {
    alone.push(...batched);
  } else {
    const mark = batchMark();
    const box = `<span class="${SERVER_TEXT_CLASS}">`;
    const batch = parsedNatively(
      batched
        .map((raw, index) => `<applet data-holder="${mark}-${index}">${box}${raw}</span></applet>`)
        .join(''),
    );
    const holders = batch.childNodes;
    const boxes: Element[] = [];
    if (holders.length === batched.length) {
      for (const [index, holder] of Array.from(holders).entries()) {
        const box = boxIn(holder, `${mark}-${index}`);
        if (box === null) break;
        boxes.push(box);
      }
    }
    if (boxes.length === batched.length) {
      // One walk over every box, past the holders and the boxes themselves.
      tidy(batch, 2);
      batched.forEach((raw, index) => remember(boxedMemo, raw, boxes[index] as Element));
    } else alone.push(...batched);
  }
  for (const raw of alone) remember(boxedMemo, raw, cleanedNatively(raw));
}

/** The box in a holder of a batch, if the holder is the batch's and holds nothing but the box. */
function boxIn(holder: Node, mark: string): Element | null {
  if (
    holder.nodeName !== 'APPLET' ||
    (holder as Element).getAttribute('data-holder') !== mark ||
    holder.childNodes.length !== 1
  ) {
    return null;
  }
  const box = holder.firstChild as Element;
  if (
    box.nodeName !== 'SPAN' ||
    box.attributes.length !== 1 ||
    box.getAttribute('class') !== SERVER_TEXT_CLASS
  ) {
    return null;
  }
  return box;
}

/** A mark no server text can know: 64 random bits. */
function batchMark(): string {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  return `${(high as number).toString(36)}-${(low as number).toString(36)}`;
}

/** Elements of running text: allowed anywhere in a text built without a parse. */
const PHRASING = new Set(['b', 'i', 'u', 's', 'em', 'strong', 'small', 'sub', 'sup', 'span']);
/** Paragraphs, headings and lists: allowed in a text built without a parse, at its top or in an item. */
const BLOCKS = new Set(['p', 'h2', 'h3', 'h4', 'ul', 'ol']);

/**
 * Most texts are paragraphs, lists and emphasis with no attribute at all. Such a text, with every
 * element closed where it was opened, no block inside a paragraph or inside emphasis, no item
 * outside a list, entities only among the common ones, is read here as the parser reads it: with
 * no parse, and with nothing to sanitise, for only these elements are ever made and never an
 * attribute. Anything else (a tag with anything but its name, another element, markup the parser
 * would close or move on its own) is left to the sanitiser. `phrasing`: the text stands where
 * only running text belongs (a paragraph, a heading, a button), so no block may be in it at all.
 * `steps` builds what is read; without them the text is only checked.
 */
function readPlainly(raw: string, phrasing: boolean, steps?: PlainSteps): boolean {
  if (raw.includes('\r') || raw.includes('\0')) return false;
  const names: string[] = [];
  let from = 0;
  while (from < raw.length) {
    const at = raw.indexOf('<', from);
    const end = at === -1 ? raw.length : at;
    if (end > from) {
      const words = quickDecoded(raw.slice(from, end));
      if (words === undefined) return false;
      steps?.words(words);
    }
    if (at === -1) break;
    const close = raw.indexOf('>', at);
    if (close === -1) return false;
    const closing = raw[at + 1] === '/';
    const name = raw.slice(at + (closing ? 2 : 1), close);
    const inside = names[names.length - 1];
    if (closing) {
      if (name !== inside) return false;
      names.pop();
      steps?.close();
    } else if (name === 'br') {
      steps?.lineBreak();
    } else {
      const fits = PHRASING.has(name)
        ? true
        : phrasing
          ? false
          : BLOCKS.has(name)
            ? inside === undefined || inside === 'li'
            : name === 'li' && (inside === 'ul' || inside === 'ol');
      if (!fits) return false;
      names.push(name);
      steps?.open(name);
    }
    from = close + 1;
  }
  return names.length === 0;
}

/** What reading a plainly written text makes, in the order the parser would make it. */
interface PlainSteps {
  words(words: string): void;
  open(name: string): void;
  close(): void;
  lineBreak(): void;
}

/** A plainly written text (see readPlainly) built into its box, or null for any other text. */
function builtDirectly(raw: string): Element | null {
  // Built where it loads and runs nothing, as the sanitisers' output is: quicker there, too.
  const owner = inertDocument();
  const box = owner.createElement('span');
  box.className = SERVER_TEXT_CLASS;
  const open: Element[] = [box];
  const top = () => open[open.length - 1] as Element;
  const read = readPlainly(raw, false, {
    words: (words) => top().appendChild(owner.createTextNode(words)),
    open: (name) => open.push(top().appendChild(owner.createElement(name))),
    close: () => open.pop(),
    lineBreak: () => top().appendChild(owner.createElement('br')),
  });
  return read ? box : null;
}

/**
 * Whether a server text, written as it came in place of its box's content, is read by the parser
 * into exactly the nodes the gate shows for it: a text without markup (whose entities the parser
 * decodes as the gate does), or one written plainly (see readPlainly). Either holds nothing to
 * sanitise. The parser reads carriage returns and NUL otherwise than the gate keeps them, so a
 * text with either is not.
 */
export function readsAsWritten(value: unknown, phrasing: boolean): boolean {
  const raw = text(value);
  if (!raw.includes('<')) return !raw.includes('\r') && !raw.includes('\0');
  return readPlainly(raw, phrasing);
}

/**
 * The box of a text with markup that needs no DOMPurify pass: known, built directly or cleaned by
 * the browser's sanitiser (then remembered).
 */
function boxWithoutPurify(raw: string): Element | undefined {
  let box = boxedMemo.get(raw);
  if (box === undefined) {
    box = builtDirectly(raw) ?? (natively(raw) ? cleanedNatively(raw) : undefined);
    if (box !== undefined) remember(boxedMemo, raw, box);
  }
  return box;
}

/** The box of a text with markup, sanitised once per distinct text. */
function boxOf(raw: string): Element {
  let box = boxWithoutPurify(raw);
  if (box === undefined) {
    box = boxed(parsed(purifiedHtml(raw)).childNodes, document);
    remember(boxedMemo, raw, box);
  }
  return box;
}

/** DOMPurify's HTML of a text that no other way takes, memoised by the raw text. */
function purifiedHtml(raw: string): string {
  let clean = memo.get(raw);
  if (clean === undefined) {
    configure();
    clean = purify(raw);
    remember(memo, raw, clean);
  }
  return clean;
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
  // Sanitised with a list, built or cleaned by the browser: the HTML is written out only when
  // someone asks for it.
  const box = boxWithoutPurify(raw);
  if (box === undefined) return purifiedHtml(raw);
  const clean = box.innerHTML;
  remember(memo, raw, clean);
  return clean;
}

/**
 * Sanitises the texts of a list that just arrived, together. With the browser's sanitiser the
 * texts are parsed in one go, each in a holder of its own (see sanitizeNatively); with DOMPurify,
 * each text is parsed in a holder of its own and all are cleaned in one pass of the sanitiser
 * rather than one per text (each pass builds a document of its own, the larger part of its cost
 * for short texts), and texts without markup only have their entities decoded, in one parse.
 * Everything is parsed in a document without a window; the cleaned nodes go straight into the
 * boxes that rendering copies.
 */
export function sanitizeMany(values: readonly unknown[]): void {
  // Most texts of a list that arrives again are known or plain: they are passed over at once.
  const batched: string[] = [];
  const alone: string[] = [];
  const purified: string[] = [];
  const plain: string[] = [];
  // Texts left to a sanitiser, so that a text listed twice is sanitised once.
  const pending = new Set<string>();
  for (const value of values) {
    const raw = text(value);
    if (!raw.includes('<')) {
      if (!raw.includes('&') || decodedMemo.has(raw) || pending.has(raw)) continue;
      const quick = quickDecoded(raw);
      if (quick !== undefined) remember(decodedMemo, raw, quick);
      else {
        pending.add(raw);
        plain.push(raw);
      }
      continue;
    }
    if (boxedMemo.has(raw) || pending.has(raw)) continue;
    const box = builtDirectly(raw);
    if (box !== null) {
      remember(boxedMemo, raw, box);
      continue;
    }
    pending.add(raw);
    if (!natively(raw)) purified.push(raw);
    else (FORM.test(raw) ? alone : batched).push(raw);
  }
  if (plain.length > 1) decodeAll(plain);
  if (batched.length + alone.length > 0) sanitizeNatively(batched, alone);
  if (purified.length > 1) sanitizeAll(purified);
}

/**
 * Texts without "<" cannot start an element, a comment or anything else that would reach past
 * their holder, so they are decoded in one parse of the joined texts.
 */
function decodeAll(plain: readonly string[]): void {
  const batch = inertDocument().createElement('div');
  batch.innerHTML = trusted(plain.map((raw) => `<b>${raw}</b>`).join('')) as string;
  const holders = batch.children;
  if (holders.length !== plain.length) return;
  plain.forEach((raw, index) => remember(decodedMemo, raw, holders[index]?.textContent ?? ''));
}

function sanitizeAll(rich: readonly string[]): void {
  if (listPurifier === null) return;
  configure();
  const batch = inertDocument().createElement('div');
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
    remember(boxedMemo, raw, boxed(holder.childNodes, document));
  });
}

/** A server text's nodes inside the box it is laid out in. */
function boxed(nodes: Iterable<Node> | ArrayLike<Node>, owner: Document): Element {
  const box = owner.createElement('span');
  box.className = SERVER_TEXT_CLASS;
  box.append(...Array.from(nodes));
  return box;
}

/** Parses sanitised markup in an inert template. */
function parsed(clean: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = trusted(clean) as string;
  return template.content;
}

/** A copy of a server text with markup in its box, for the page: sanitised once, then copied. */
function nodesOf(raw: string): Node {
  const box = boxOf(raw);
  return box.ownerDocument === document ? box.cloneNode(true) : document.importNode(box, true);
}

let emptyBox: Element | null = null;

/** A text without "<" is only words: its box holds one text node. */
function wordsBox(words: string): Node {
  emptyBox ??= boxed([], document);
  const box = emptyBox.cloneNode(false);
  box.textContent = words;
  return box;
}

/** The text of a server text without markup: its entities decoded. */
function decoded(raw: string): string {
  if (!raw.includes('&')) return raw;
  let value = decodedMemo.get(raw);
  if (value === undefined) {
    value = quickDecoded(raw) ?? parsed(raw).textContent;
    remember(decodedMemo, raw, value);
  }
  return value;
}

/** The named entities server texts mostly use: typography, the pound and accented letters. */
const COMMON_ENTITIES = new Map(
  Object.entries({
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: '\u00a0',
    ndash: '\u2013',
    mdash: '\u2014',
    lsquo: '\u2018',
    rsquo: '\u2019',
    ldquo: '\u201c',
    rdquo: '\u201d',
    hellip: '\u2026',
    bull: '\u2022',
    middot: '\u00b7',
    pound: '\u00a3',
    euro: '\u20ac',
    copy: '\u00a9',
    reg: '\u00ae',
    trade: '\u2122',
    aacute: '\u00e1',
    eacute: '\u00e9',
    iacute: '\u00ed',
    oacute: '\u00f3',
    uacute: '\u00fa',
    Aacute: '\u00c1',
    Eacute: '\u00c9',
    Iacute: '\u00cd',
    Oacute: '\u00d3',
    Uacute: '\u00da',
    agrave: '\u00e0',
    egrave: '\u00e8',
    ccedil: '\u00e7',
    ntilde: '\u00f1',
    auml: '\u00e4',
    ouml: '\u00f6',
    uuml: '\u00fc',
  }),
);

/**
 * A text without markup whose every "&" begins one of the common entities (with its ";") reads
 * the same to the parser as with those entities replaced, so it is decoded without one; the
 * parser also turns carriage returns into line feeds and drops NUL, so texts with either, as
 * well as every other entity, are left to it.
 */
function quickDecoded(raw: string): string | undefined {
  if (raw.includes('\r') || raw.includes('\0')) return undefined;
  let value = '';
  let from = 0;
  for (let at = raw.indexOf('&'); at !== -1; at = raw.indexOf('&', from)) {
    const end = raw.indexOf(';', at + 1);
    const char = end === -1 ? undefined : COMMON_ENTITIES.get(raw.slice(at + 1, end));
    if (char === undefined) return undefined;
    value += raw.slice(from, at) + char;
    from = end + 1;
  }
  return value + raw.slice(from);
}

/** A copy of what the gate shows for a server text (the text in its box), or null for no text. */
export function serverTextNode(value: unknown): Node | null {
  const raw = text(value);
  if (raw === '') return null;
  return raw.includes('<') ? nodesOf(raw) : wordsBox(decoded(raw));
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
    return serverTextNode(raw) ?? nothing;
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
  return boxOf(raw).textContent;
}
