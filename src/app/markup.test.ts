/*
 * Checks what a server text becomes on the page, mostly by rendering it with lit-html into a
 * detached element and reading the DOM back. The cases cover what is kept, what is removed, how
 * links are rewritten and how entities are decoded, for a text on its own and for texts handed
 * over together through `sanitizeMany`. The gate's memos live in its module and outlast a single
 * test, so a raw text used before may be answered from memory. Cases that need the list path
 * therefore vary the text with trailing spaces or dots, or import the gate afresh.
 */
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { AS_PARSED, CLEANED } from '../test-support/markup-cases';
import { markup, plainText, sanitize, sanitizeMany } from './markup';

/**
 * Gives the parent of the gate's box, so a selector run on the result can match the box itself as
 * well as what is in it. A text that comes out empty has no box at all, and `textContent` is then
 * an empty string.
 */
function shown(value: unknown): HTMLElement {
  const area = document.createElement('div');
  render(html`${markup(value)}`, area);
  return area;
}

describe('server text shown as markup', () => {
  it.each([
    ['an entity', 'Fish &amp; Chips', 'Fish & Chips', null],
    ['emphasis', 'A <strong>big</strong> <em>day</em>', 'A big day', 'strong'],
    ['a paragraph', '<p>One</p><p>Two</p>', 'OneTwo', 'p'],
    ['a list', '<ul><li>a</li><li>b</li></ul>', 'ab', 'li'],
    ['a table', '<table><tr><td>1st</td><td>Ana</td></tr></table>', '1stAna', 'td'],
    ['a picture', '<img src="https://qel.test/a.jpg" alt="Stage">', '', 'img'],
    ['a link', '<a href="https://qel.test/x">Read</a>', 'Read', 'a'],
    ['a number', 42, '42', null],
    ['null', null, '', null],
    ['an object', { html: '<b>x</b>' }, '', null],
  ])('keeps %s', (_name, value, textContent, tag) => {
    const area = shown(value);
    expect(area.textContent).toBe(textContent);
    // A null in the last column marks a row that ends as bare words or as nothing, with no element
    // to look for.
    if (tag) expect(area.querySelector(tag)).not.toBeNull();
  });

  it.each([
    ['a script', '<p>Hi</p><script>window.__pwned = 1</script>', 'script'],
    ['an event handler', '<img src="x" onerror="window.__pwned = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">x</a>', 'a[href]'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.test"><input name="password"></form>', 'form, input'],
    ['a base element', '<base href="https://evil.test/">', 'base'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
    ['an svg script', '<svg><script>window.__pwned = 1</script></svg>', 'script'],
    [
      'inline styles that could cover the screen',
      '<div style="position:fixed;inset:0">x</div>',
      '[style]',
    ],
  ])('removes %s', (_name, value, selector) => {
    const area = shown(value);
    // In the document, unlike in a detached element, markup that acts on being connected gets its
    // chance before the checks below.
    document.body.append(area);
    expect(area.querySelector(selector)).toBeNull();
    // The selector above looks at the nodes, this at effects: the flag sits on the shared window,
    // so a script or handler that ran in an earlier case would show here too.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    area.remove();
  });

  it.each([
    ['an HTML link', '<a href="https://evil.test/" target="_self">x</a>', 'a'],
    ['an SVG link', '<svg><a href="https://evil.test/"><text>x</text></a></svg>', 'a'],
    ['an SVG xlink', '<svg><a xlink:href="https://evil.test/"><text>x</text></a></svg>', 'a'],
    [
      'an image-map area',
      '<img src="a.png" usemap="#m"><map name="m"><area href="https://evil.test/" alt="x"></map>',
      'area',
    ],
  ])('makes %s open outside the app', (_name, value, selector) => {
    const link = shown(value).querySelector(selector)!;
    // The server's own `target` and `rel` are dropped before the gate writes its own, so `_self`
    // in the first row ends as `_blank`.
    expect([
      link.getAttribute('href'),
      link.getAttribute('target'),
      link.getAttribute('rel'),
    ]).toEqual(['https://evil.test/', '_blank', 'noopener noreferrer']);
    // An SVG link's address may arrive as xlink:href. `guardAddress` reads it, removes it and
    // writes it to the plain `href`, so a single address is left to check.
    expect(link.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBeNull();
  });

  it.each([
    ['a bare fragment', '<a href="#top">x</a>', 'a[href]'],
    ['an address on MathML', '<math href="https://evil.test/"><mi>x</mi></math>', '[href]'],
    ['an open dialog', '<dialog open>Session expired</dialog>', 'dialog'],
    ['a popover', '<div popover>x</div>', '[popover]'],
    ['a label for an app control', '<label for="top-bar-menu">x</label>', '[for]'],
    ['focus stealing', '<p autofocus tabindex="1" accesskey="s">x</p>', '[tabindex], [autofocus]'],
    ['an SVG that paints outside its box', '<svg overflow="visible"></svg>', '[overflow]'],
  ])('removes %s', (_name, value, selector) => {
    // What must be gone is the selector's match, not the whole element: `#top` starts with `#` but
    // not with `#!`, so that link loses its `href` and stays, and a dialog is replaced by its
    // content.
    expect(shown(value).querySelector(selector)).toBeNull();
  });

  it("keeps in-app links, no class of the app's and no id of its own", () => {
    const area = shown(
      '<a href="#!event-view/3">Event</a><div class="panel panel-full top-bar" id="alert-panel">' +
        '<i class="fas fa-star fa-stack-1x">*</i></div>',
    );
    expect(area.querySelector('a')!.getAttribute('href')).toBe('#!event-view/3');
    // An address starting with `#!` returns from `guardAddress` before `target` and `rel` are set,
    // so the link stays within the app.
    expect(area.querySelector('a')!.hasAttribute('target')).toBe(false);
    expect(area.querySelector('div')!.hasAttribute('class')).toBe(false);
    expect(area.querySelector('div')!.id).toBe('user-content-alert-panel');
    // `fa-stack-1x` has the shape of an icon class but is listed in `APP_GLYPH_CLASSES`, so two of
    // the three names are left. The div above keeps none of its names and loses the attribute
    // altogether.
    expect(area.querySelector('i')!.className).toBe('fas fa-star');
    expect(area.querySelector('.server-text')).not.toBeNull();
  });

  it('opens links in server content outside the app', () => {
    const link = shown('<a href="https://qel.test/results">Results</a>').querySelector('a')!;
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
  });

  it('sanitises each distinct text once and hands back the same result', () => {
    // The attribute keeps `readPlainly` from taking this text: the name it reads runs up to the
    // closing bracket, `onclick` included, and matches no element it knows, so a sanitiser has to
    // clean it.
    const raw = '<p onclick="x()">Same</p>';
    expect(sanitize(raw)).toBe('<p>Same</p>');
    expect(sanitize(raw)).toBe(sanitize(raw));
  });

  it('re-renders when the text changes and shares no nodes between renderings', () => {
    const area = document.createElement('div');
    const other = document.createElement('div');
    // One template literal serves every call, so lit-html updates the part already in `into` and
    // keeps its directive, whose `shown` field holds the last text. A second literal would make a
    // new directive and replace the nodes.
    const show = (into: HTMLElement, value: unknown) => render(html`<p>${markup(value)}</p>`, into);
    show(area, 'A <b>bold</b> start');
    show(other, 'A <b>bold</b> start');
    expect(area.querySelector('b')).not.toBe(other.querySelector('b'));
    const first = area.querySelector('b');
    show(area, 'A <b>bold</b> start');
    // The same text makes the directive return `noChange`, so the very same node must still be
    // there, not an equal copy.
    expect(area.querySelector('b')).toBe(first);
    show(area, 'Plain now');
    expect(area.textContent).toBe('Plain now');
    show(area, 'Fish &amp; <i>chips</i>');
    expect(area.textContent).toBe('Fish & chips');
    show(area, null);
    expect(area.textContent).toBe('');
    expect(other.textContent).toBe('A bold start');
  });

  it('sanitises a list of texts together, each within its own bounds', () => {
    const texts = [
      '<p>First <em>one</em></p>',
      '</div></div><img src="x" onerror="window.__pwned = 1"><p>Second</p>',
      '<b>Third</b><script>window.__pwned = 1</script>',
      '<table><tr><td>Fourth</td></tr>',
      '<a href="https://qel.test/five">Fifth</a>',
    ];
    // The first text is plain enough to be built directly. The other four are refused by
    // `readPlainly`, for a stray end tag, a script, a table and an attribute, and so are left to a
    // sanitiser together.
    sanitizeMany(texts);
    const shownTexts = texts.map((value) => {
      const area = shown(value);
      document.body.append(area);
      return area;
    });
    // Comparing by position shows that no text spilled into its neighbour, though the second
    // starts with end tags and the fourth leaves its table open.
    expect(shownTexts.map((area) => area.textContent)).toEqual([
      'First one',
      'Second',
      'Third',
      'Fourth',
      'Fifth',
    ]);
    for (const area of shownTexts) {
      expect(area.querySelector('script, [onerror]')).toBeNull();
      area.remove();
    }
    expect(shownTexts[0]!.querySelector('em')).not.toBeNull();
    expect(shownTexts[4]!.querySelector('a')!.target).toBe('_blank');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('decodes a list of texts without markup in one go, each text its own and never markup', () => {
    const texts = [
      'Fish &amp; Chips',
      '&lt;img src=x onerror="window.__pwned = 1"&gt; shown as words',
      'Caf&eacute; &ndash; open',
      'No entity at all',
      '&lt;/b&gt;&lt;b&gt;',
    ];
    sanitizeMany(texts);
    const areas = texts.map(shown);
    expect(areas.map((area) => area.textContent)).toEqual([
      'Fish & Chips',
      '<img src=x onerror="window.__pwned = 1"> shown as words',
      'Café – open',
      'No entity at all',
      '</b><b>',
    ]);
    for (const area of areas) {
      // One box holding words only.
      expect(area.querySelectorAll('*')).toHaveLength(1);
      // The decoded angle brackets are set through `textContent`, so they stay characters in a
      // single text node.
      expect(area.querySelector('span.server-text')?.childNodes).toHaveLength(1);
    }
    expect(texts.map(plainText)).toEqual(areas.map((area) => area.textContent));
  });

  it('hands back the HTML of a text sanitised with a list, and shows it again unchanged', () => {
    const raw = '<p onclick="x()">Listed <a href="https://qel.test/">here</a></p>';
    sanitizeMany([raw, '<i>other</i>']);
    // The comparison is by string, so attribute order counts: `href` keeps its place, and `target`
    // and `rel` are added after it in that order.
    expect(sanitize(raw)).toBe(
      '<p>Listed <a href="https://qel.test/" target="_blank" rel="noopener noreferrer">here</a></p>',
    );
    const area = shown(raw);
    expect(area.querySelector('.server-text > p > a')?.getAttribute('target')).toBe('_blank');
    expect(area.querySelector('[onclick]')).toBeNull();
  });

  it('reads the plain text of a server text', () => {
    // The script's content goes with it, so its `x` is missing from the words, whereas the bold
    // element's text stays.
    expect(plainText('Caf&eacute; <b>Night</b><script>x</script>')).toBe('Café Night');
  });

  // Most rows hold a reference that `quickDecoded` refuses, which leaves them to the parser. In
  // `&notit;` the parser takes `&not` and leaves `it;` as words. 1114112 is one past the last code
  // point, so it reads as U+FFFD, as does 0.
  it.each([
    ['an entity without its ";"', 'Fish &amp Chips', 'Fish & Chips'],
    ['an entity in capitals', 'Fish &AMP; Chips', 'Fish & Chips'],
    ['an entity the parser reads in part', 'I&notin; &notit;', 'I∉ ¬it;'],
    ['numeric entities', '&#38; &#x41; &#1114112; &#0;', '& A \ufffd \ufffd'],
    ['an unknown entity', '&bogus; &', '&bogus; &'],
    ['carriage returns', 'One\r\nTwo\r&amp; three', 'One\nTwo\n& three'],
    ['a NUL', 'A\u0000B &amp; C', 'AB & C'],
    [
      'common entities',
      'The Spring&rsquo;s &ndash; Caf&eacute; &pound;5',
      'The Spring’s – Café £5',
    ],
  ])('decodes %s as the parser does, alone and in a list', (_name, raw, words) => {
    expect(plainText(raw)).toBe(words);
    // The spaces make two raw texts that differ from the one just decoded and remembered. Two are
    // needed, since `decodeAll` is not called for a single text.
    sanitizeMany([`${raw} `, `${raw}  `]);
    expect([shown(`${raw} `).textContent, shown(`${raw}  `).textContent]).toEqual([
      `${words} `,
      `${words}  `,
    ]);
  });
});

describe('the cleaned markup of a server text', () => {
  /** What the HTML parser makes of a text: for these, with no attribute, also the cleaned markup. */
  const asParsed = (raw: string) => {
    const area = document.createElement('div');
    area.innerHTML = raw;
    // Read back rather than compared with `raw`, because writing out parsed nodes can change the
    // spelling, such as an entity turned into its letter. Both sides of the comparison are then
    // written by the same serialiser.
    return area.innerHTML;
  };

  it.each(AS_PARSED)('%s: as the parser reads it', (_name, raw) => {
    expect(shown(raw).querySelector('.server-text')?.innerHTML).toBe(asParsed(raw));
    // The dots make new keys beside `raw`, whose result is already remembered, and give the joint
    // pass the two texts it needs as a minimum.
    sanitizeMany([`${raw}.`, `${raw}..`]);
    expect(shown(`${raw}.`).querySelector('.server-text')?.innerHTML).toBe(asParsed(`${raw}.`));
  });

  it.each(CLEANED)('%s, alone', (_name, raw, cleaned) => {
    expect(shown(raw).querySelector('.server-text')?.innerHTML).toBe(cleaned);
  });

  it('is the same for texts sanitised together in a list', async () => {
    // A fresh gate, so that none of the texts is known yet.
    vi.resetModules();
    // Has to come after the reset: this import then yields a new module with empty memos, while
    // the names imported at the top still belong to the first one. That is also why `shown` cannot
    // be used below, as it renders with the first gate's `markup`.
    const gate = await import('./markup');
    const raws = CLEANED.map(([, raw]) => raw);
    gate.sanitizeMany(raws);
    const boxes = raws.map((raw) => {
      const area = document.createElement('div');
      render(html`${gate.markup(raw)}`, area);
      return area.querySelector('.server-text')?.innerHTML;
    });
    expect(boxes).toEqual(CLEANED.map(([, , cleaned]) => cleaned));
  });
});
