import { text } from '../../api/records';
import { Memo } from './memo';
import { claimMarkupPolicy } from './policy';
import { nestsTooDeep, sanitisedNodes } from './sanitiser';
import { words } from './words';

/**
 * From a server text to the nodes the page shows. A text with a "<" or an "&" is markup: it is
 * sanitised (sanitiser.ts) once per distinct raw text, and the nodes DOMPurify hands back are kept
 * in the text's box in a document without a window; every showing is a copy. A text with neither
 * is words, and becomes one text node.
 */

/** The box every server text is laid out in (see styles/screens.css). */
const SERVER_TEXT_CLASS = 'server-text';

const boxes = new Memo<Element>(20_000);

/** Where the boxes are kept: a document without a window, which loads and runs nothing. */
let inert: Document | null = null;

/** A new, empty box in the inert document. */
function newBox(): Element {
  if (inert === null) {
    claimMarkupPolicy();
    inert = document.implementation.createHTMLDocument('');
  }
  const box = inert.createElement('span');
  box.className = SERVER_TEXT_CLASS;
  return box;
}

function isMarkup(raw: string): boolean {
  return raw.includes('<') || raw.includes('&');
}

/** The box of a text with markup, in the inert document: sanitised once per text. */
function boxOf(raw: string): Element {
  let box = boxes.get(raw);
  if (box === undefined) {
    box = newBox();
    // Taken out of DOMPurify's document, which can then go.
    if (!nestsTooDeep(raw)) box.append(sanitisedNodes(raw));
    else box.textContent = words(raw);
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
 * Boxes for texts with entities but no "<", sanitised and parsed in one pass rather than one
 * each (a parse costs far more than such a short text). Without a "<" none of them can begin an
 * element, a comment or anything else, and a reference ends at the next "<": joined by <wbr>
 * elements, each is parsed into the one text node between two of them, as it would be alone.
 * Should the parse give anything else, the texts are left to be sanitised one by one.
 */
function boxWords(texts: readonly string[]): void {
  const nodes = Array.from(sanitisedNodes(texts.join('<wbr>')).childNodes);
  const parsedAsAlone =
    nodes.length === texts.length * 2 - 1 &&
    nodes.every((node, index) =>
      index % 2 === 0 ? node.nodeType === Node.TEXT_NODE : node.nodeName === 'WBR',
    );
  if (!parsedAsAlone) return;
  texts.forEach((raw, index) => {
    const box = newBox();
    box.append(nodes[index * 2] as Text);
    boxes.set(raw, box);
  });
}

/**
 * Sanitises the texts of a list before it is drawn: each text with markup once, and those with
 * entities but no markup together (see boxWords). Drawing them then costs a copy. Texts already
 * sanitised, and words, cost nothing here.
 */
export function sanitizeMany(values: Iterable<unknown>): void {
  const entitiesOnly: string[] = [];
  const seen = new Set<string>();
  for (const value of values) {
    const raw = text(value);
    if (!isMarkup(raw) || boxes.has(raw) || seen.has(raw)) continue;
    seen.add(raw);
    if (raw.includes('<')) boxOf(raw);
    else entitiesOnly.push(raw);
  }
  if (entitiesOnly.length > 1) boxWords(entitiesOnly);
}

/** The sanitised markup of a server text, as the page shows it inside its box. */
export function sanitize(value: unknown): string {
  const raw = text(value);
  if (raw === '') return '';
  const node = serverTextNode(raw) as Element;
  return node.innerHTML;
}

/** One row of a table in a server text, as words. */
export interface ServerTableRow {
  /** Its place among every row (`tr`) of the text, in document order, as the page shows it. */
  index: number;
  /** Its cells' words, each with its column's header where the table has a header row. */
  cells: { header: string; words: string }[];
}

const collapsed = (value: string): string => value.replace(/\s+/g, ' ').trim();

/**
 * The tables of a server text as rows of words, read from the very nodes the gate shows (so a
 * row's index is the row the page draws, however the parser built the table), and the words
 * outside its tables. A table's first row is its header row when all its cells are `th`; it is
 * not a row of its own then. Nothing here is markup: only the nodes' text is read.
 */
export function serverTextTables(value: unknown): { rows: ServerTableRow[]; outside: string } {
  const raw = text(value);
  if (!raw.includes('<')) return { rows: [], outside: '' };
  const box = boxOf(raw);
  const all = new Map(Array.from(box.querySelectorAll('tr'), (row, index) => [row, index]));
  const rows: ServerTableRow[] = [];
  for (const table of box.querySelectorAll('table')) {
    const own = Array.from(table.rows);
    const first = own[0];
    const isHeader =
      first !== undefined &&
      first.cells.length > 0 &&
      Array.from(first.cells).every((cell) => cell.localName === 'th');
    const headers: string[] = [];
    if (isHeader) {
      for (const cell of first.cells) {
        for (let span = 0; span < Math.max(1, cell.colSpan); span += 1) {
          headers.push(collapsed(cell.textContent));
        }
      }
    }
    for (const row of isHeader ? own.slice(1) : own) {
      let column = 0;
      const cells: ServerTableRow['cells'] = [];
      for (const cell of row.cells) {
        const words = collapsed(cell.textContent);
        const header = headers[column] ?? '';
        column += Math.max(1, cell.colSpan);
        if (words !== '') cells.push({ header: header === words ? '' : header, words });
      }
      if (cells.length > 0) rows.push({ index: all.get(row) ?? -1, cells });
    }
  }
  const outside: string[] = [];
  const walker = box.ownerDocument.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (!node.parentElement?.closest('table')) outside.push(node.nodeValue ?? '');
  }
  return { rows, outside: collapsed(outside.join(' ')) };
}
