/*
 * Checks markup that is assembled as strings and then parsed into elements. The first group covers
 * how `htmlString` escapes or refuses interpolated values; the second covers how `serverText`
 * either writes a text straight into the string or leaves a slot that `buildElements` fills. The
 * yardstick for server texts is the box that the `markup()` directive renders, so both routes have
 * to give the same HTML. The last group covers `built`, which puts such a piece into a lit-html
 * template.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { AS_PARSED, CLEANED } from '../test-support/markup-cases';
import { markup } from './markup';
import { buildElements, built, htmlString, serverText, type Markup } from './markup-string';

/** The gate's box for a text, as the markup() directive shows it. */
function gateBox(raw: string): string {
  const area = document.createElement('div');
  render(html`${markup(raw)}`, area);
  // Falls back to '' when the directive renders no box, so a comparison fails on the text instead
  // of throwing here.
  return area.querySelector('.server-text')?.outerHTML ?? '';
}

describe('markup written as a string', () => {
  it.each<[string, Markup, string]>([
    [
      'an attribute with quotes, markup and entities',
      htmlString`<a href="${'x" onclick="alert(1)'}" title="${"<b>Tom & 'Jerry'</b>"}">A</a>`,
      '<a href="x&quot; onclick=&quot;alert(1)" title="&lt;b&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;">A</a>',
    ],
    ['a carriage return kept', htmlString`<b title="${'a\rb'}"></b>`, '<b title="a&#13;b"></b>'],
    [
      'text in content, never markup',
      htmlString`<p>${'<img src=x onerror=alert(1)>'} ${7}</p>`,
      '<p>&lt;img src=x onerror=alert(1)&gt; 7</p>',
    ],
    [
      'nothing for null, undefined and false',
      htmlString`<p>${null}${undefined}${false}</p>`,
      '<p></p>',
    ],
    [
      'markup and lists of markup as they are',
      htmlString`<ul>${[htmlString`<li>${'a&b'}</li>`, htmlString`<li>b</li>`]}</ul>`,
      '<ul><li>a&amp;b</li><li>b</li></ul>',
    ],
  ])('%s', (_name, piece, expected) => {
    expect(piece.html).toBe(expected);
  });

  it('keeps the value a parse reads back from an escaped attribute', () => {
    // Two parts are easy to break: the literal &amp; must have its own ampersand escaped or it
    // reads back as a bare &, and a raw carriage return would be normalised to a line feed by the
    // HTML parser, hence the &#13; expected above.
    const value = 'a"b\'c<d>&amp;e\rf\ng';
    const [element] = buildElements([htmlString`<p title="${value}"></p>`]);
    expect(element?.getAttribute('title')).toBe(value);
  });

  // Each row wraps its template in a function because the throw comes while the template is
  // evaluated; written bare, it would break the building of this table instead of reaching the
  // assertion.
  it.each<[string, () => Markup]>([
    ['an unquoted attribute value', () => htmlString`<a href=${'x onclick=alert(1)'}>A</a>`],
    ['a value that is only part of an attribute', () => htmlString`<a href="#!${'x'}">A</a>`],
    ['markup in an attribute', () => htmlString`<a title="${htmlString`<b>x</b>`}">A</a>`],
    ['a list of plain strings', () => htmlString`<p>${['<img src=x>'] as unknown as Markup[]}</p>`],
  ])('refuses %s', (_name, write) => {
    expect(write).toThrow();
  });

  it('refuses markup made some other way', () => {
    // The cast satisfies the compiler, so the refusal has to come from a check at run time.
    const forged = Object.create(null) as Markup;
    expect(() => htmlString`<p>${forged}</p>`).toThrow();
  });
});

/** The texts of AS_PARSED that are plainly written: paragraphs, lists, emphasis, all closed. */
const WRITTEN_PLAINLY = new Set([
  'paragraphs and emphasis',
  'a nested list',
  'headings',
  'formatting repeated beyond three',
]);

describe('a server text written into markup', () => {
  it.each([
    ['words and entities', 'as it is', 'as it is', 'Tom &amp; Jerry&rsquo;s &frac12; 3 > 2'],
    ['emphasis only', 'as it is', 'as it is', '<b>Bold</b> and <em>emphasis</em>, <br>a break'],
    ['a carriage return', 'a slot', 'a slot', 'a\r\nb'],
    ['a NUL', 'a slot', 'a slot', 'a\u0000b'],
    ...AS_PARSED.map(([name, raw]) => [
      name,
      WRITTEN_PLAINLY.has(name) ? 'as it is' : 'a slot',
      'a slot',
      raw,
    ]),
    ...CLEANED.map(([name, raw, , plainly]) => [
      name,
      plainly === undefined ? 'a slot' : 'as it is',
      'a slot',
      raw,
    ]),
  ])('%s: among blocks %s, in running text only %s', (_name, flow, phrasing, raw) => {
    // No slots means the text went into the HTML string itself; otherwise its content is put in
    // after parsing.
    const written = (piece: Markup) => (piece.slots.length === 0 ? 'as it is' : 'a slot');
    expect(written(serverText(raw, false))).toBe(flow);
    // Running text is the stricter place: a block tag such as <p> written inside an open <p> makes
    // the parser close the outer one, so plainly written paragraphs go in as they are among blocks
    // but need a slot here.
    expect(written(serverText(raw, true))).toBe(phrasing);
    // Either way the element holds what the gate shows for the text.
    const [element] = buildElements([htmlString`<div>${serverText(raw, false)}</div>`]);
    expect(element?.innerHTML).toBe(gateBox(raw));
  });

  it('writes no box for no text', () => {
    expect(serverText('').html).toBe('');
    expect(serverText(undefined).html).toBe('');
  });

  it('fills every slot of many pieces with its own text', () => {
    // Three pieces with two texts each give six boxes to fill across one call, and a mix-up
    // between pieces would show as the wrong letter. The unclosed comment in the last one would
    // swallow whatever followed it if it were written raw into the string.
    const raws = ['<a href="https://qel.test/">A</a>', '<p onclick="x()">B</p>', 'C<!-- c'];
    const elements = buildElements(
      raws.map((raw) => htmlString`<p>${serverText(raw)}|${serverText(raw)}</p>`),
    );
    expect(elements.map((element) => element.innerHTML)).toEqual(
      raws.map((raw) => `${gateBox(raw)}|${gateBox(raw)}`),
    );
  });
});

describe('a piece of markup as a lit-html value', () => {
  // The piece is made anew on each draw, so keeping the element has to depend on what the markup
  // says, not on being handed the same object.
  const draw = (area: HTMLElement, name: string) =>
    render(
      html`<div>${built(htmlString`<p class="poll-name">${serverText(name)}</p>`)}</div>`,
      area,
    );

  it('keeps its element while the markup is the same, and builds a new one when it changes', () => {
    const area = document.createElement('div');
    draw(area, 'Which venue?');
    const first = area.querySelector('p');
    draw(area, 'Which venue?');
    expect(area.querySelector('p')).toBe(first);
    draw(area, 'Which <b>date</b>?');
    expect(area.querySelector('p')).not.toBe(first);
    expect(area.querySelector('p')?.innerHTML).toBe(gateBox('Which <b>date</b>?'));
  });
});
