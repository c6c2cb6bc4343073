/*
 * Runs server texts through the gate as templates do and checks the page nodes that come out: what
 * markup survives, what is removed, where links lead, how often the sanitiser runs and how deep
 * nesting may go. Most tests render the directive into a detached element and inspect the result;
 * a few call the string and list functions directly. The gate's memo lives at module level, so
 * tests here share it and an earlier one may have filled it. Tests that count sanitiser passes or
 * watch the policy being created therefore reset the modules and import the gate afresh.
 */
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { AS_PARSED, CLEANED } from '../../test-support/markup-cases';
import { ROOT_DOMAIN } from '../../settings';
import { markup, MAX_DEPTH, sanitize, sanitizeMany } from '.';

/**
 * Returns the element around the box, not the box itself. lit-html leaves marker comments of its
 * own in there, so tests that count nodes or compare markup first look up `.server-text`. An empty
 * text has no box at all.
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
    // Rows with a null tag expect words only, with no element to look for.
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
    // A script element runs only once it is connected to a document, so the area has to join the
    // live page before the flag is read.
    document.body.append(area);
    expect(area.querySelector(selector)).toBeNull();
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
    // Read as attributes, not properties: on an SVG link the `href` property is an object rather
    // than a string.
    expect([
      link.getAttribute('href'),
      link.getAttribute('target'),
      link.getAttribute('rel'),
    ]).toEqual(['https://evil.test/', '_blank', 'noopener noreferrer']);
    // The xlink row starts with no plain `href`, yet the same three values are expected of it: the
    // address must move to `href`, and no second one may stay behind under the xlink name.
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
    expect(shown(value).querySelector(selector)).toBeNull();
  });

  // Classes are filtered one by one: "fas fa-star fa-stack-1x" keeps its first two names, while
  // "panel panel-full top-bar" keeps none and loses the attribute altogether. An id gains a
  // prefix, so server text cannot take the id of an element of the app. The box's own class is set
  // by the gate outside the sanitiser and so stays.
  it("keeps in-app links, no class of the app's and no id of its own", () => {
    const area = shown(
      '<a href="#!event-view/3">Event</a><div class="panel panel-full top-bar" id="alert-panel">' +
        '<i class="fas fa-star fa-stack-1x">*</i></div>',
    );
    expect(area.querySelector('a')!.getAttribute('href')).toBe('#!event-view/3');
    expect(area.querySelector('a')!.hasAttribute('target')).toBe(false);
    expect(area.querySelector('div')!.hasAttribute('class')).toBe(false);
    expect(area.querySelector('div')!.id).toBe('user-content-alert-panel');
    expect(area.querySelector('i')!.className).toBe('fas fa-star');
    expect(area.querySelector('.server-text')).not.toBeNull();
  });

  // The protocol-relative row takes its scheme from the root domain, hence `http:`. In the last
  // row the leading control is cut off and the tab taken out, which leaves `javascript:x()`, a
  // scheme that leads nowhere. A refused address leaves the link element in place with neither
  // attribute, read here as two nulls.
  it.each([
    [
      'a relative link, against the web interface',
      '<a href="/results/2026.pdf">R</a>',
      [`${ROOT_DOMAIN}/results/2026.pdf`, '_blank'],
    ],
    ['a protocol-relative link', '<a href="//evil.test/x">R</a>', ['http://evil.test/x', '_blank']],
    ['a known screen', '<a href="#!calendar">R</a>', ['#!calendar', null]],
    ['an unknown screen', '<a href="#!nowhere/1">R</a>', [null, null]],
    ['a script address hidden by controls', '<a href="\u0001java\tscript:x()">R</a>', [null, null]],
  ])('reads %s through the address policy', (_name, raw, expected) => {
    const link = shown(raw).querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('target')]).toEqual(expected);
  });

  it('opens links in server content outside the app', () => {
    const link = shown('<a href="https://qel.test/results">Results</a>').querySelector('a')!;
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
  });

  it('sanitises each distinct text once and hands back the same result', () => {
    const raw = '<p onclick="x()">Same</p>';
    expect(sanitize(raw)).toBe('<p>Same</p>');
    expect(sanitize(raw)).toBe(sanitize(raw));
  });

  it('re-renders when the text changes and shares no nodes between renderings', () => {
    const area = document.createElement('div');
    const other = document.createElement('div');
    // One template literal serves every call, so lit-html keeps the same part and directive
    // instance for a container. That instance remembers the last text; separate literals would
    // rebuild the paragraph and lose it.
    const show = (into: HTMLElement, value: unknown) => render(html`<p>${markup(value)}</p>`, into);
    show(area, 'A <b>bold</b> start');
    show(other, 'A <b>bold</b> start');
    expect(area.querySelector('b')).not.toBe(other.querySelector('b'));
    const first = area.querySelector('b');
    show(area, 'A <b>bold</b> start');
    // The very same node, not an equal one: an unchanged text makes the directive answer
    // `noChange`.
    expect(area.querySelector('b')).toBe(first);
    show(area, 'Plain now');
    expect(area.textContent).toBe('Plain now');
    show(area, 'Fish &amp; <i>chips</i>');
    expect(area.textContent).toBe('Fish & chips');
    show(area, null);
    expect(area.textContent).toBe('');
    expect(other.textContent).toBe('A bold start');
  });

  it('sanitises each distinct text once, however often it is shown', async () => {
    vi.resetModules();
    // Fetched after the reset and spied on before the gate draws anything, so that the first pass
    // is counted too.
    const purifier = (await import('dompurify')).default;
    const sanitise = vi.spyOn(purifier, 'sanitize');
    const gate = await import('.');
    const area = document.createElement('div');
    const texts = ['<b>One</b>', 'Two &amp; three', '<b>One</b>', 'Plain words'];
    for (let round = 0; round < 3; round += 1) {
      render(html`${texts.map((value) => html`<p>${gate.markup(value)}</p>`)}`, area);
      // Emptying the area discards the directive instances and the text each remembers. Without
      // this, later rounds would stop at `noChange` and never reach the memo.
      render(html``, area);
    }
    gate.sanitizeMany(texts);
    // Twelve showings and one warming call make two passes: the repeated text is found in the
    // memo, and "Plain words", having neither "<" nor "&", never goes to the sanitiser.
    expect(sanitise.mock.calls.map(([raw]) => raw)).toEqual(['<b>One</b>', 'Two &amp; three']);
    sanitise.mockRestore();
  });

  it('shows a text without "<" or "&" as one text node, never as markup', () => {
    const box = shown('Plain "words" > here').querySelector('.server-text')!;
    expect([box.childNodes.length, box.firstChild?.nodeType]).toEqual([1, Node.TEXT_NODE]);
    expect(box.textContent).toBe('Plain "words" > here');
  });

  it.each([
    ['spans', `${'<span>'.repeat(40)}deep`, 'deep'],
    ['SVG groups', `<svg>${'<g>'.repeat(1000)}<text>deep</text></svg>`, 'deep'],
    ['MathML rows', `<math>${'<mrow>'.repeat(1000)}<mi>x</mi></math>`, 'x'],
  ])('caps how deep %s may nest, keeping the words', (_name, raw, words) => {
    const box = shown(raw).querySelector('.server-text')!;
    let depth = 0;
    // Following first children is enough because each input nests in a single chain. The count
    // includes the box itself, hence the one taken off below.
    for (let node: Element | null = box; node !== null; node = node.firstElementChild) depth += 1;
    expect(depth - 1).toBeLessThanOrEqual(MAX_DEPTH);
    expect(box.textContent).toBe(words);
  });

  // Zero elements means the text was judged too deep and its box holds plain words, so even the
  // picture is gone. Items left open do not nest, since each new `li` closes the one before it: 1
  // list, 600 items and 600 paragraphs make 1201. Breaks and pictures hold no children, so 1200 of
  // them stay shallow.
  it.each([
    [
      '10,000 nested divs',
      `${'<div>'.repeat(10_000)}<img src=x onerror="x()">Deep divs`,
      'Deep divs',
      0,
    ],
    ['SVG opened a thousand times', `${'<svg>'.repeat(1000)}Nested`, 'Nested', 0],
    [
      '600 items and paragraphs left open',
      `<ul>${'<li><p>x'.repeat(600)}</ul>`,
      'x'.repeat(600),
      1201,
    ],
    ['600 breaks and pictures', `${'<br><img src="a.png">'.repeat(600)}end`, 'end', 1200],
  ])('parses %s only if the parser can in time', (_name, raw, words, elements) => {
    const box = shown(raw).querySelector('.server-text')!;
    expect([box.textContent, box.querySelectorAll('*').length]).toEqual([words, elements]);
  });

  it('warms the memo with a list of texts, each within its own bounds', () => {
    // The second text opens with stray closing tags and the last leaves its table open, so either
    // would disturb its neighbours if the list were parsed as one string. Each contains a "<" and
    // therefore gets a pass of its own.
    const texts = [
      '<p>First <em>one</em></p>',
      '</div></div><img src="x" onerror="window.__pwned = 1"><p>Second</p>',
      '<b>Third</b><script>window.__pwned = 1</script>',
      '<table><tr><td>Fourth</td></tr>',
    ];
    sanitizeMany(texts);
    const areas = texts.map(shown);
    expect(areas.map((area) => area.textContent)).toEqual([
      'First one',
      'Second',
      'Third',
      'Fourth',
    ]);
    expect(areas.some((area) => area.querySelector('script, [onerror]') !== null)).toBe(false);
  });

  it('hands back the sanitised markup of a text', () => {
    // The result is the box's content, without the box element around it.
    expect(sanitize('<p onclick="x()">Listed <a href="https://qel.test/">here</a></p>')).toBe(
      '<p>Listed <a href="https://qel.test/" target="_blank" rel="noopener noreferrer">here</a></p>',
    );
  });
});

describe('the page policy of the markup gate', () => {
  it("hands out nothing but the sanitiser's output, whatever it is given", async () => {
    vi.resetModules();
    const policies = new Map<string, { createHTML?: (value: string) => string }>();
    vi.stubGlobal('trustedTypes', {
      createPolicy: (name: string, rules: { createHTML?: (value: string) => string }) => {
        policies.set(name, rules);
        return {};
      },
    });
    try {
      const gate = await import('.');
      const area = document.createElement('div');
      // The policy is claimed when the first box for a text with markup is made, so something with
      // a "<" or "&" must be drawn before the lookup.
      render(html`${gate.markup('<b onclick="x()">Hi</b><script>x()</script>')}`, area);
      const policy = policies.get('qel-markup');
      expect(policy?.createHTML?.('<img src="x" onerror="x()"><script>x()</script>')).toBe(
        '<img src="x">',
      );
      expect(area.querySelector('.server-text')?.innerHTML).toBe('<b>Hi</b>');
    } finally {
      // Runs even when an expectation fails, so the stubbed global does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('the cleaned markup of a server text', () => {
  /** What the HTML parser makes of a text: for these, with no attribute, also the cleaned markup. */
  const asParsed = (raw: string) => {
    // Writing and reading back gives the parser's own spelling, with implied elements such as
    // `tbody` added, so both sides of the comparison are serialised alike.
    const area = document.createElement('div');
    area.innerHTML = raw;
    return area.innerHTML;
  };

  it.each(AS_PARSED)('%s: as the parser reads it', (_name, raw) => {
    expect(shown(raw).querySelector('.server-text')?.innerHTML).toBe(asParsed(raw));
  });

  // These rows carry their expected markup, because here the cleaned result is given outright
  // rather than taken from the parser.
  it.each(CLEANED)('%s', (_name, raw, cleaned) => {
    expect(shown(raw).querySelector('.server-text')?.innerHTML).toBe(cleaned);
  });
});
