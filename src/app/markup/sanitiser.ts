import DOMPurify from 'dompurify';
import { linkTarget } from './addresses';

/**
 * The markup gate's one sanitiser: DOMPurify with the configuration below, then the gate's own
 * checks in its hooks. Server texts are HTML (entities, emphasis, paragraphs, tables, pictures,
 * links), shown as markup only after this: script, event handlers, script and data links, frames,
 * forms, <base> and <meta> go, and what stays cannot reach outside its own box (the app's ids,
 * classes, controls and focus order, the page's location).
 *
 * Every browser takes this one path. Browsers' own sanitisers and hand-written readers each see a
 * text a little differently, and a difference is a way in (or, as Chromium's has shown, a way to
 * take the page down).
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

/** The gate's configuration, for DOMPurify and for anything measured against it. */
const SANITISER_CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  // Ids and names are prefixed, so no text can take the id of one of the app's elements.
  SANITIZE_NAMED_PROPS: true,
} as const;

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/**
 * The only classes a server text keeps are the icon font's (`fas fa-star`): every other name is
 * either meaningless here or one of the app's own, with which a text could dress up as the app.
 */
const GLYPH_CLASS = /^fa(?:[srb]|-solid|-regular|-brands)?$|^fa-[a-z0-9]+(?:-[a-z0-9]+)*$/;
const APP_GLYPH_CLASSES = new Set(['fa-stack', 'fa-stack-1x', 'fa-stack-2x', 'fa-layers']);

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
 * of the app or opens outside it (target _blank, which the navigator hands to the platform), as
 * the address policy reads its address; an address the policy refuses is dropped. Elsewhere an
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
  const target = linkTarget(node.getAttribute('href') ?? xlink);
  if (target === null) {
    node.removeAttribute('href');
    return;
  }
  node.setAttribute('href', target.href);
  if (!target.outside) return;
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
}

type Purifier = typeof DOMPurify;

/**
 * Sets a DOMPurify up with the gate's configuration and checks, once: DOMPurify otherwise reads a
 * configuration passed with every call anew. `nodes`: it hands back the nodes it cleaned, so
 * nothing is written out and parsed again (the gate's way); otherwise their markup.
 */
export function setUpSanitiser(purifier: Purifier, output: 'nodes' | 'markup'): Purifier {
  // Without a policy of ours, DOMPurify parses under its own Trusted Types policy, `dompurify`.
  purifier.setConfig({ ...SANITISER_CONFIG, RETURN_DOM_FRAGMENT: output === 'nodes' });
  // DOMPurify takes an element a hook has taken out of the tree as removed.
  purifier.addHook('beforeSanitizeElements', capDepth);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A wide table scrolls in its own box (styles/screens.css): a stop in the focus order of the
    // gate's own making, so a keyboard can scroll it too, on every browser.
    if (node instanceof Element && node.localName === 'table' && node.namespaceURI === HTML_NS) {
      node.setAttribute('tabindex', '0');
    }
    // Most elements of a text (paragraphs, emphasis) are left with no attribute to look at.
    if (!(node instanceof Element) || !node.hasAttributes()) return;
    keepGlyphClasses(node);
    guardAddress(node);
  });
  return purifier;
}

/**
 * How deep a server text's elements may nest. Real texts nest a handful of levels (a table cell's
 * link in bold); a text nested a thousand deep (SVG or MathML) takes a phone's layout seconds per
 * copy. Below this depth an element's words stay, as one text node.
 */
export const MAX_DEPTH = 32;

/** How deep each element of the text being sanitised is, its top-level elements 1. */
const depths = new WeakMap<Node, number>();

/**
 * Before DOMPurify looks at an element, one nested deeper than MAX_DEPTH is replaced by its words,
 * so DOMPurify never walks what lies below it (10,000 nested elements cost it most of a second).
 */
function capDepth(node: Node): void {
  if (!(node instanceof Element)) return;
  // DOMPurify walks from the body of the document it parsed the text into.
  if (node === node.ownerDocument.body) return;
  const parent = node.parentNode;
  const depth = (parent === null ? 0 : (depths.get(parent) ?? 0)) + 1;
  if (depth > MAX_DEPTH) node.replaceWith(node.textContent);
  else depths.set(node, depth);
}

/**
 * How deep a text's tags may open before it is not parsed at all. Past about this depth the
 * browser's own parser, which DOMPurify must use, takes time out of all proportion (10,000 nested
 * <div> cost it a quarter of a second and more, before any check of ours can run).
 */
const PARSER_DEPTH = 512;

/** Elements that hold no content, or that close the one before them: they open no level. */
const OPENS_NO_LEVEL = new Set([
  'area',
  'base',
  'br',
  'col',
  'dd',
  'dt',
  'embed',
  'hr',
  'img',
  'input',
  'li',
  'link',
  'meta',
  'option',
  'p',
  'param',
  'source',
  'td',
  'th',
  'tr',
  'track',
  'wbr',
]);

const TAG = /<(\/?)([a-zA-Z][^\s/>]*)/g;

/**
 * Whether a text's tags open more than PARSER_DEPTH levels, read from the tags' names alone (one
 * pass, nothing built). It errs towards deep: a tag inside a comment or an attribute counts too.
 * Such a text is shown as its words, never parsed; no real text comes near it.
 */
export function nestsTooDeep(raw: string): boolean {
  let depth = 0;
  for (const [, closing, name] of raw.matchAll(TAG)) {
    if (OPENS_NO_LEVEL.has((name as string).toLowerCase())) continue;
    if (closing === '/') depth = Math.max(0, depth - 1);
    else if ((depth += 1) > PARSER_DEPTH) return true;
  }
  return false;
}

let configured = false;

/**
 * A server text sanitised: nodes that keep its formatting and nothing that runs or reaches out,
 * in a document of DOMPurify's own that has no window.
 */
export function sanitisedNodes(raw: string): DocumentFragment {
  if (!configured) {
    configured = true;
    setUpSanitiser(DOMPurify, 'nodes');
  }
  return DOMPurify.sanitize(raw) as unknown as DocumentFragment;
}
