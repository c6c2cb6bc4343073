/**
 * A server text as plain words, for the places that take no markup: the search index, a system
 * notification, a share text, a calendar file. It reads the text as the HTML tokenizer does, only
 * far enough to tell words from tags, and gives a string that is never written as markup, so it
 * needs no DOM (the service worker has none) and no sanitiser. Every step moves forward through
 * the text and no search is begun again from an earlier place, so a hostile text costs time in
 * proportion to its length.
 */
import { decodeHTML } from 'entities';
import { text } from '../../api/records';

/** Elements whose content is no words: skipped up to their end tag. */
const NOT_WORDS = new Set([
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
]);

/** Elements that stand apart from what is around them: their start and end read as a space. */
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'br',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'html',
  'legend',
  'li',
  'listing',
  'main',
  'menu',
  'nav',
  'ol',
  'optgroup',
  'option',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

const FOREIGN = new Set(['svg', 'math']);

const isLetter = (code: number): boolean =>
  (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);

/** The tokenizer's whitespace; a CR counts, as the input stream makes it a line feed. */
const isSpace = (code: number): boolean =>
  code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;

interface Tag {
  name: string;
  /** Just after the tag's `>`. */
  end: number;
  selfClosing: boolean;
}

const enum At {
  Name,
  BeforeAttribute,
  Attribute,
  AfterAttribute,
  BeforeValue,
  DoubleQuoted,
  SingleQuoted,
  Unquoted,
  AfterQuoted,
  SelfClosing,
}

/**
 * The tag whose name begins at `from` (after `<` or `</`), read through its attributes as the
 * tokenizer's states do: a `>` ends it except inside a quoted value. Null when the text ends first.
 */
function readTag(raw: string, from: number): Tag | null {
  let state = At.Name;
  let nameEnd = -1;
  const tag = (gt: number, selfClosing = false): Tag => ({
    name: raw.slice(from, nameEnd).toLowerCase(),
    end: gt + 1,
    selfClosing,
  });
  for (let at = from; at < raw.length; at += 1) {
    const code = raw.charCodeAt(at);
    const gt = code === 0x3e;
    switch (state) {
      case At.Name:
        if (isSpace(code) || code === 0x2f || gt) {
          nameEnd = at;
          if (gt) return tag(at);
          state = code === 0x2f ? At.SelfClosing : At.BeforeAttribute;
        }
        break;
      case At.SelfClosing:
        if (gt) return tag(at, true);
        state = At.BeforeAttribute;
        at -= 1;
        break;
      case At.BeforeAttribute:
        if (code === 0x2f) state = At.SelfClosing;
        else if (gt) return tag(at);
        else if (!isSpace(code)) state = At.Attribute;
        break;
      case At.Attribute:
        if (isSpace(code)) state = At.AfterAttribute;
        else if (code === 0x2f) state = At.SelfClosing;
        else if (code === 0x3d) state = At.BeforeValue;
        else if (gt) return tag(at);
        break;
      case At.AfterAttribute:
        if (code === 0x2f) state = At.SelfClosing;
        else if (code === 0x3d) state = At.BeforeValue;
        else if (gt) return tag(at);
        else if (!isSpace(code)) state = At.Attribute;
        break;
      case At.BeforeValue:
        if (code === 0x22) state = At.DoubleQuoted;
        else if (code === 0x27) state = At.SingleQuoted;
        else if (gt) return tag(at);
        else if (!isSpace(code)) state = At.Unquoted;
        break;
      case At.DoubleQuoted:
        if (code === 0x22) state = At.AfterQuoted;
        break;
      case At.SingleQuoted:
        if (code === 0x27) state = At.AfterQuoted;
        break;
      case At.Unquoted:
        if (isSpace(code)) state = At.BeforeAttribute;
        else if (gt) return tag(at);
        break;
      case At.AfterQuoted:
        if (code === 0x2f) state = At.SelfClosing;
        else if (gt) return tag(at);
        else {
          state = At.BeforeAttribute;
          if (!isSpace(code)) at -= 1;
        }
        break;
    }
  }
  return null;
}

/** Where a comment that opened just before `from` ends (after its `-->`), or the text's end. */
function commentEnd(raw: string, from: number): number {
  // `<!-->` and `<!--->` close at once.
  if (raw.startsWith('>', from)) return from + 1;
  if (raw.startsWith('->', from)) return from + 2;
  const close = /--!?>/g;
  close.lastIndex = from;
  const found = close.exec(raw);
  return found ? found.index + found[0].length : raw.length;
}

/** Just after the `>` that ends a bogus comment (`<!…>`, `<?…>`, `</1…>`), or the text's end. */
function bogusCommentEnd(raw: string, from: number): number {
  const close = raw.indexOf('>', from);
  return close === -1 ? raw.length : close + 1;
}

/** Where the end tag of `name` begins at or after `from`, or -1 when the element runs to the end. */
const endTags = new Map<string, RegExp>();

function endTagStart(raw: string, from: number, name: string): number {
  let end = endTags.get(name);
  if (!end) {
    end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
    endTags.set(name, end);
  }
  end.lastIndex = from;
  return end.exec(raw)?.index ?? -1;
}

/** Text as the parser keeps it: NUL dropped, character references read. */
function textRun(raw: string): string {
  const kept = raw.includes('\0') ? raw.replaceAll('\0', '') : raw;
  return kept.includes('&') ? decodeHTML(kept) : kept;
}

const WHITESPACE = /[\s\u0085]+/g;

/**
 * A server text as plain words: tags left out (a block element's start or end as a space),
 * character references read as the HTML parser reads them in text, the content of script, style
 * and the like skipped, every run of whitespace one space, trimmed.
 */
export function words(value: unknown): string {
  const raw = text(value);
  const parts: string[] = [];
  /** Open `<template>`s: their content is no part of the text. */
  let templates = 0;
  /** Open `<svg>`s and `<math>`s, where a tag can close itself and CDATA is text. */
  let foreign = 0;
  let from = 0;
  let at = raw.indexOf('<');
  while (at !== -1) {
    const next = raw.charCodeAt(at + 1);
    if (!isLetter(next) && next !== 0x2f && next !== 0x21 && next !== 0x3f) {
      // A `<` that starts no tag is a character of the text.
      at = raw.indexOf('<', at + 1);
      continue;
    }
    if (templates === 0 && at > from) parts.push(textRun(raw.slice(from, at)));
    if (isLetter(next)) {
      const tag = readTag(raw, at + 1);
      if (!tag) return finish(parts);
      from = tag.end;
      if (tag.name === 'template') templates += 1;
      else if (tag.name === 'plaintext') return finish(parts);
      else if (FOREIGN.has(tag.name) && !tag.selfClosing) foreign += 1;
      else if (NOT_WORDS.has(tag.name) && !(foreign > 0 && tag.selfClosing)) {
        const close = endTagStart(raw, from, tag.name);
        if (close === -1) return finish(parts);
        // Read on at the end tag, which the loop takes as any other.
        from = close;
        at = close;
        continue;
      }
      if (BLOCKS.has(tag.name)) parts.push(' ');
    } else if (next === 0x2f) {
      const after = raw.charCodeAt(at + 2);
      if (isLetter(after)) {
        const tag = readTag(raw, at + 2);
        if (!tag) return finish(parts);
        from = tag.end;
        if (tag.name === 'template') templates = Math.max(0, templates - 1);
        else if (FOREIGN.has(tag.name)) foreign = Math.max(0, foreign - 1);
        if (BLOCKS.has(tag.name)) parts.push(' ');
      } else if (after === 0x3e) {
        from = at + 3;
      } else if (Number.isNaN(after)) {
        // `</` at the very end is text.
        from = at;
        break;
      } else {
        from = bogusCommentEnd(raw, at + 2);
      }
    } else if (next === 0x21) {
      if (raw.startsWith('<!--', at)) from = commentEnd(raw, at + 4);
      else if (foreign > 0 && raw.startsWith('<![CDATA[', at)) {
        const close = raw.indexOf(']]>', at + 9);
        if (templates === 0) parts.push(raw.slice(at + 9, close === -1 ? raw.length : close));
        from = close === -1 ? raw.length : close + 3;
      } else from = bogusCommentEnd(raw, at + 2);
    } else {
      // `<?`: a bogus comment, the `?` its first character.
      from = bogusCommentEnd(raw, at + 1);
    }
    at = raw.indexOf('<', from);
  }
  if (templates === 0 && from < raw.length) parts.push(textRun(raw.slice(from)));
  return finish(parts);
}

function finish(parts: string[]): string {
  return parts.join('').replace(WHITESPACE, ' ').trim();
}

/** Every kind of line break: CRLF, CR, LF, the Unicode line and paragraph separators, NEL. */
const LINE_BREAK = /\r\n|[\n\r\u2028\u2029\u0085]/g;

/**
 * A text as one line of a share text (a title): each line break a space. The share sheet takes
 * plain text, so nothing else needs changing.
 */
export function oneLine(value: string): string {
  return value.replace(LINE_BREAK, ' ');
}

/** Controls that a calendar file's TEXT value cannot hold (a tab can stay). */
// eslint-disable-next-line no-control-regex
const CALENDAR_CONTROLS = /[\0-\x08\x0b-\x1f\x7f]/g;

/**
 * A text for a calendar file's TEXT value, as handed to the `ics` writer. The writer escapes a
 * backslash, `;`, `,` and LF or CRLF, but writes a lone CR, U+2028, U+2029 and NEL as they are,
 * where a reader may take them to end the line and start a new property: every line break becomes
 * the LF that it escapes as `\n`, and controls that TEXT cannot hold are dropped.
 */
export function calendarText(value: string): string {
  return value.replace(LINE_BREAK, '\n').replace(CALENDAR_CONTROLS, '');
}
