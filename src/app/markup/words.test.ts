/*
 * Pins down how words turns a server text into plain words, and how oneLine and calendarText treat
 * line breaks. The first table compares exact results for references, tags, comments, skipped
 * elements and cut-off input; a second covers values that are not strings, and a third holds very
 * long inputs to a time limit. The two line-break functions share one list of breaks but differ in
 * the replacement: a space for one, a line feed for the other.
 */
import { describe, expect, it } from 'vitest';
import { calendarText, oneLine, words } from './words';

/**
 * The replacement character, expected wherever a numeric reference names zero, a surrogate or a
 * number past the last code point.
 */
const R = '\uFFFD';

// A block's start and end each add a space, and the final pass collapses runs and trims. So the
// end of a heading followed by the start of a paragraph gives one space between their words, while
// inline tags add none and join their neighbours.
describe('words: a server text as plain words', () => {
  // Each stretch between tags is decoded by itself. In the row split by a bold tag, the pieces
  // "&am" and "p;" hold no complete reference, and joining them afterwards yields "&amp;" that is
  // not read again. In the row with "scriptx", the end tag search wants whitespace, a slash or ">"
  // right after the name, so it passes that tag and stops at "</script >", leaving only "c".
  it.each([
    // Named references, the legacy ones also without a semicolon.
    ['named', 'Feis &amp; C&eacute;il&iacute; &ndash; Main&nbsp;Hall', 'Feis & Céilí – Main Hall'],
    ['named, any case of the table', '&Eacute;ire &hellip; &rsquo;&AMP;', 'Éire … ’&'],
    ['legacy without semicolon', '&amp &lt &copy 2024 &ampx', '& < © 2024 &x'],
    ['longest legacy prefix', 'I&notit; &notin;', 'I¬it; ∉'],
    ['not legacy: needs its semicolon', '&hellip and &ndash', '&hellip and &ndash'],
    ['unknown or bare ampersand', '&zzz; a & b &', '&zzz; a & b &'],
    ['read once', '&amp;lt;', '&lt;'],
    ['not across a tag', '&am<b></b>p;', '&amp;'],
    // Numeric references, with the parser's replacements.
    ['decimal and hexadecimal', '&#65;&#x42;&#X43;&#68', 'ABCD'],
    [
      'past the last code point',
      '&#x110000; &#1114112; &#99999999; &#99999999999999999999;',
      `${R} ${R} ${R} ${R}`,
    ],
    ['surrogates', '&#xD800;&#57343;', R + R],
    ['zero', 'a&#0;b', `a${R}b`],
    ['0x80–0x9F as windows-1252', '&#128;&#x96;&#x9F;&#x81;', '€–Ÿ\u0081'],
    ['astral', '&#x1F483;', '💃'],
    // Tags: inline joins, blocks part.
    ['inline joins', 'Stage<b>One</b> <em>is</em> <a href="#!x">o</a>pen', 'StageOne is open'],
    [
      'paragraphs and emphasis',
      '<p>Entries <strong>close</strong> tonight</p>',
      'Entries close tonight',
    ],
    [
      'blocks',
      '<h2>Results</h2><p>First</p><ul><li>Aoife</li><li>Siobhán</li></ul><div>a</div><div>b</div>',
      'Results First Aoife Siobhán a b',
    ],
    ['line and rule', 'Line<br>break<br/>again<hr>rule', 'Line break again rule'],
    [
      'table cells',
      '<table><tr><th>Place</th><td>1</td><td>Aoife Byrne</td><td>318</td></tr></table>',
      'Place 1 Aoife Byrne 318',
    ],
    ['pictures leave no words', 'Photo: <img src="a.jpg" alt="Dancers">done', 'Photo: done'],
    ['upper-case names', '<P>One</P><SCRIPT>x()</SCRIPT>two', 'One two'],
    // Attributes.
    ['> inside quotes', '<a title="a > b" data-x=\'>\'>Open</a>', 'Open'],
    ['unquoted value ends at >', '<a title=x>y>', 'y>'],
    ['a quote not after = quotes nothing', '<a "x>y">z', 'y">z'],
    ['end tag with attributes', '<p>x</p class="a>b">y', 'x y'],
    // Comments and bogus comments.
    ['comment', 'a<!-- x > y -->b', 'ab'],
    ['comments closed at once', '<!-->a<!--->b<!---->c', 'abc'],
    ['comment ended by --!>', '<!-- x --!>d', 'd'],
    ['bogus comments', '<!DOCTYPE html>a<?xml v="1"?>b</1 x>c</>d<![CDATA[x]]>e', 'abcde'],
    // A < that starts nothing is text.
    ['literal <', '1 < 2 and 3<4 <<b>x</b> <', '1 < 2 and 3<4 <x <'],
    ['literal </ at the end', 'a </', 'a </'],
    // Elements whose content is not words.
    ['script', 'x<script>if (a < b) show("<p>&amp;")</script>y', 'xy'],
    [
      'raw text and RCDATA elements',
      '<style>p{}</style>a<title>T</title>b<textarea><b>t</b></textarea>c<xmp><i>x</i></xmp>d' +
        '<iframe>i</iframe>e<noembed>n</noembed>f<noframes>n</noframes>g<noscript>n</noscript>h',
      'abcdefgh',
    ],
    ['only its own end tag ends it', '<script>a</scriptx>b</script >c', 'c'],
    ['template content', '<template><p>no</p><template>x</template>no</template>yes', 'yes'],
    [
      'SVG and MathML',
      '<svg><style>.a{}</style><script>x()</script><text>Logo</text></svg><math><mi>x</mi></math>',
      'Logox',
    ],
    ['a self-closed script in SVG', '<svg><script href="a.js"/><text>Map</text></svg>', 'Map'],
    ['CDATA in SVG is text', '<svg><text><![CDATA[a<b]]></text></svg>', 'a<b'],
    ['plaintext ends the words', 'Before<plaintext>After <b>x</b>', 'Before'],
    // Unclosed things.
    ['a tag cut off', 'a<b', 'a'],
    ['a cut-off quoted value', 'a<a href="x>y', 'a'],
    ['an unclosed script', 'a<script>never', 'a'],
    ['an unclosed comment', 'a<!-- b', 'a'],
    ['an unclosed bogus comment', 'a<!x', 'a'],
    ['unclosed elements', '<p>open <b>bold', 'open bold'],
    // Whitespace.
    ['runs collapse, ends trimmed', ' \n\tA \r\n B\u2028C\u0085D\u00a0 ', 'A B C D'],
    ['NUL dropped', 'a\0b', 'ab'],
  ])('%s', (_case, raw, expected) => {
    expect(words(raw)).toBe(expected);
  });

  // The value is turned into text before any tag is read: a number gives its digits, while null,
  // undefined and an object give an empty string instead of throwing.
  it.each([
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
  ])('reads a record value %j as text', (value, expected) => {
    expect(words(value)).toBe(expected);
  });

  // Each input tempts a reader to search the rest of the text again from every "<". The unclosed
  // cases end at the first failure: one tag that never closes, or one missing end tag, finishes
  // the reading. The literal "<" case only moves on a character at a time and is cut out as a
  // single run at the end.
  it.each([
    ['80,000 unclosed <script', '<script'.repeat(80_000), ''],
    ['80,000 <script> never closed', '<script>'.repeat(80_000), ''],
    ['100,000 unclosed attributes', '<a '.repeat(100_000), ''],
    ['100,000 unclosed comments', '<!--'.repeat(100_000), ''],
    ['1 MB of references', '&amp;'.repeat(200_000), '&'.repeat(200_000)],
    [
      '100,000 references past the last code point',
      '&#x110000;'.repeat(100_000),
      R.repeat(100_000),
    ],
    ['100,000 elements', '<b>a</b>'.repeat(100_000), 'a'.repeat(100_000)],
    ['a million literal <', '<'.repeat(1_000_000), '<'.repeat(1_000_000)],
  ])('reads %s at once and never throws', (_case, raw, expected) => {
    const start = performance.now();
    const read = words(raw);
    // Generous for a slow machine; reading these in quadratic time takes seconds.
    expect(performance.now() - start).toBeLessThan(1000);
    // The exact result matters as much as the time, since giving up early on a long input would be
    // quick too.
    expect(read).toBe(expected);
  });
});

describe('words in other formats: every line break', () => {
  // CRLF is an entry of its own because the pattern tries the pair before its single characters;
  // otherwise it would count as two breaks.
  const BREAKS = [
    ['CRLF', '\r\n'],
    ['CR', '\r'],
    ['LF', '\n'],
    ['U+2028', '\u2028'],
    ['U+2029', '\u2029'],
    ['NEL', '\u0085'],
  ];

  it.each(BREAKS)('%s: a space in one line of a share text', (_name, lineBreak) => {
    // Breaks are replaced one for one and not collapsed, unlike in words, so the doubled break
    // before 2026 leaves two spaces.
    expect(oneLine(`Feis${lineBreak}Ceoil${lineBreak}${lineBreak}2026`)).toBe('Feis Ceoil  2026');
  });

  it.each(BREAKS)('%s: the LF that the calendar writer escapes', (_name, lineBreak) => {
    // Breaks are converted before controls are dropped. The other way round, a lone CR would be
    // deleted as a control and the words would run together as "FeisCeoil".
    expect(calendarText(`Feis${lineBreak}Ceoil`)).toBe('Feis\nCeoil');
  });

  it('drops the controls that a calendar TEXT value cannot hold, keeps a tab', () => {
    // The three dropped characters fall inside the control ranges, while tab (0x09) and line feed
    // (0x0a) lie in the gap between 0x08 and 0x0b and so survive.
    expect(calendarText('a\u0001b\u001bc\u007fd\te')).toBe('abcd\te');
  });
});
