import { text } from '../../api/records';
import { Memo } from './memo';
import { sanitisedMarkup } from './policy';

/**
 * From a server text to the nodes the page shows. A text with a "<" or an "&" is markup: it is
 * sanitised (sanitiser.ts, through the page's policy) once per distinct raw text, parsed into
 * an inert template, and kept in its box; every showing is a copy. A text with neither is words,
 * and becomes one text node.
 */

/** The box every server text is laid out in (see styles/screens.css). */
export const SERVER_TEXT_CLASS = 'server-text';

/**
 * How deep a server text's elements may nest. Real texts nest a handful of levels (a table cell's
 * link in bold); a text nested a thousand deep (SVG or MathML) takes a phone's layout seconds per
 * copy. Below this depth an element's words stay, as one text node.
 */
export const MAX_DEPTH = 32;

const boxes = new Memo<Element>(20_000);

function isMarkup(raw: string): boolean {
  return raw.includes('<') || raw.includes('&');
}

/** Replaces every element below MAX_DEPTH by its words, walking without recursion. */
function capDepth(box: Element): void {
  const pending: [Element, number][] = [[box, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [element, depth] = next;
    if (depth > MAX_DEPTH) {
      element.replaceWith(element.textContent);
      continue;
    }
    for (const child of element.children) pending.push([child, depth + 1]);
  }
}

/** The box of a text with markup, in an inert template's document: sanitised once per text. */
function boxOf(raw: string): Element {
  let box = boxes.get(raw);
  if (box === undefined) {
    const template = document.createElement('template');
    template.innerHTML = sanitisedMarkup(raw) as string;
    box = template.content.ownerDocument.createElement('span');
    box.className = SERVER_TEXT_CLASS;
    box.append(template.content);
    // Only a text of more elements than that can nest too deep: most are passed over at once.
    if (box.getElementsByTagName('*').length > MAX_DEPTH) capDepth(box);
    boxes.set(raw, box);
  }
  return box;
}

/** A copy of what the gate shows for a server text (the text in its box), or null for no text. */
export function serverTextNode(value: unknown): Node | null {
  const raw = text(value);
  if (raw === '') return null;
  if (isMarkup(raw)) return document.importNode(boxOf(raw), true);
  const box = document.createElement('span');
  box.className = SERVER_TEXT_CLASS;
  box.textContent = raw;
  return box;
}

/**
 * Sanitises texts ahead of their drawing, where a screen has a quieter moment for it than the
 * drawing itself (a reply that has just arrived, an idle callback); drawing them later costs a
 * copy. Texts already sanitised, and words, cost nothing here.
 */
export function sanitizeMany(values: Iterable<unknown>): void {
  for (const value of values) {
    const raw = text(value);
    if (isMarkup(raw)) boxOf(raw);
  }
}

/** The sanitised markup of a server text, as the page shows it inside its box. */
export function sanitize(value: unknown): string {
  const raw = text(value);
  if (raw === '') return '';
  const node = serverTextNode(raw) as Element;
  return node.innerHTML;
}
