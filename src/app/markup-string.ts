import { Directive, directive } from 'lit-html/directive.js';
import { text } from '../api/records';
import { readsAsWritten, sanitizeMany, SERVER_TEXT_CLASS, serverTextNode } from './markup';
import { trusted } from './trusted-html';

/**
 * The app's markup written as a string and parsed in one go: the quickest way to put many alike
 * elements (a long list of cards) into the page, far quicker than building them node by node.
 * It is as safe as lit-html's templates, by the same construction: the template's own text is the
 * app's, every value is written as text (escaped) unless it is markup made here, and a value may
 * stand only in content or inside a quoted attribute, which `htmlString` checks.
 *
 * A server text goes in through `serverText`: written as it is when the parser reads it exactly as
 * the markup gate would build it (plain words, or paragraphs and emphasis without attributes),
 * otherwise left as a slot that the gate's own box fills after the parse. Either way the page
 * ends up with the nodes the gate shows for that text.
 */

const MADE_HERE = Symbol('markup made by htmlString');

export class Markup {
  constructor(
    made: typeof MADE_HERE,
    /** The markup, with an empty slot element for each server text in `slots`. */
    readonly html: string,
    /** Server texts that the gate builds, in the order of their slots. */
    readonly slots: readonly string[],
  ) {
    if (made !== MADE_HERE) throw new TypeError('Markup is made by htmlString only.');
  }
}

type Value = string | number | Markup | readonly Markup[] | null | undefined | false;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // The parser would read a carriage return as a line feed; the reference keeps it. A NUL has no
  // reference that keeps it: an attribute's reads as U+FFFD, as in any markup.
  '\r': '&#13;',
};
const ESCAPED = /[&<>"'\r]/g;

const NEEDS_ESCAPING = /[&<>"'\r]/;

function escaped(value: string): string {
  if (!NEEDS_ESCAPING.test(value)) return value;
  return value.replace(ESCAPED, (char) => ESCAPES[char] ?? char);
}

/** Where each value of a template stands: true inside a quoted attribute, false in content. */
const placesOf = new WeakMap<TemplateStringsArray, readonly boolean[]>();

/**
 * Reads the template once: a value inside a tag must be an attribute's whole quoted value
 * (`name="${value}"`), for only there does escaping keep it from becoming markup of its own.
 */
function places(strings: TemplateStringsArray): readonly boolean[] {
  let known = placesOf.get(strings);
  if (known !== undefined) return known;
  const found: boolean[] = [];
  let inTag = false;
  for (const [index, part] of strings.entries()) {
    const opened = part.lastIndexOf('<');
    const closed = part.lastIndexOf('>');
    if (opened > closed) inTag = true;
    else if (closed > opened) inTag = false;
    if (index === strings.length - 1) break;
    if (inTag && (!part.endsWith('="') || !(strings[index + 1] ?? '').startsWith('"'))) {
      throw new Error(`A value inside a tag goes in a quoted attribute: ${part}`);
    }
    found.push(inTag);
  }
  known = found;
  placesOf.set(strings, known);
  return known;
}

/** A tagged template of the app's markup: values are escaped, Markup values written as they are. */
export function htmlString(strings: TemplateStringsArray, ...values: Value[]): Markup {
  const inAttribute = places(strings);
  let html = strings[0] ?? '';
  let slots: string[] | null = null;
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index];
    if (typeof value === 'string' || typeof value === 'number') {
      html += escaped(String(value));
    } else if (value instanceof Markup || Array.isArray(value)) {
      if (inAttribute[index] === true) throw new Error('Markup cannot stand in an attribute.');
      for (const piece of Array.isArray(value) ? (value as readonly unknown[]) : [value]) {
        if (!(piece instanceof Markup)) throw new TypeError('A list in markup holds markup only.');
        html += piece.html;
        if (piece.slots.length > 0) (slots ??= []).push(...piece.slots);
      }
    } else if (value !== null && value !== undefined && value !== false) {
      throw new TypeError('A value in markup is text, a number or markup.');
    }
    html += strings[index + 1] ?? '';
  }
  return new Markup(MADE_HERE, html, slots ?? NO_SLOTS);
}

const NO_SLOTS: readonly string[] = Object.freeze([]);

const NO_TEXT = new Markup(MADE_HERE, '', NO_SLOTS);
const SLOT_ATTRIBUTE = 'data-server-text-slot';
const SLOT_HTML = `<span ${SLOT_ATTRIBUTE}></span>`;
const BOX_START = `<span class="${SERVER_TEXT_CLASS}">`;

/**
 * A server text in its box. `phrasing`: it stands where only running text belongs (a heading, a
 * paragraph, a button), and a block written into it would be moved by the parser.
 */
export function serverText(value: unknown, phrasing = true): Markup {
  const raw = text(value);
  if (raw === '') return NO_TEXT;
  if (readsAsWritten(raw, phrasing))
    return new Markup(MADE_HERE, `${BOX_START}${raw}</span>`, NO_SLOTS);
  return new Markup(MADE_HERE, SLOT_HTML, [raw]);
}

/**
 * The elements of many pieces of markup, each of which is one element, from one parse. The
 * server texts of their slots are sanitised together, then each slot takes its text's box.
 */
export function buildElements(pieces: readonly Markup[]): Element[] {
  if (pieces.length === 0) return [];
  // Parsed in the page's own document (only the app's markup and plain texts are in it), so that
  // the elements need no adopting when they go into the page.
  return writeChildren(document.createElement('div'), pieces);
}

/** As buildElements, written straight into `parent` as all of its content. */
export function writeChildren(parent: Element, pieces: readonly Markup[]): Element[] {
  sanitizeMany(pieces.flatMap((piece) => piece.slots));
  parent.innerHTML = trusted(pieces.map((piece) => piece.html).join('')) as string;
  const elements = Array.from(parent.children);
  if (elements.length !== pieces.length) throw new Error('Each piece of markup is one element.');
  pieces.forEach((piece, index) => {
    if (piece.slots.length > 0) fillSlots(elements[index] as Element, piece.slots);
  });
  return elements;
}

function fillSlots(element: Element, slots: readonly string[]): void {
  const spots = element.querySelectorAll(`[${SLOT_ATTRIBUTE}]`);
  if (spots.length !== slots.length) throw new Error('A server text lost its slot.');
  spots.forEach((spot, index) => {
    const node = serverTextNode(slots[index]);
    if (node === null) spot.remove();
    else spot.replaceWith(node);
  });
}

/** What identifies a piece of markup: its markup and the server texts of its slots. */
export function markupKey(piece: Markup): string {
  return piece.slots.length === 0
    ? piece.html
    : `${piece.html}\u0000${JSON.stringify(piece.slots)}`;
}

/**
 * Makes `parent`'s children exactly `wanted`, in order, touching only the places that differ: an
 * element already in its place is not moved, so it keeps focus and its picture.
 */
export function placeChildren(parent: Element, wanted: readonly Element[]): void {
  let current = parent.firstElementChild;
  for (const element of wanted) {
    if (current === element) {
      current = current.nextElementSibling;
      continue;
    }
    parent.insertBefore(element, current);
  }
  while (current !== null) {
    const next = current.nextElementSibling;
    current.remove();
    current = next;
  }
}

class BuiltDirective extends Directive {
  private key: string | undefined;
  private element: Element | undefined;

  render(piece: Markup): Element {
    const key = markupKey(piece);
    let element = this.element;
    if (key !== this.key || element === undefined) {
      [element] = buildElements([piece]) as [Element];
      this.key = key;
      this.element = element;
    }
    return element;
  }
}

/** A piece of markup as a lit-html value: drawn again with the same markup, the element stays. */
export const built = directive(BuiltDirective);
