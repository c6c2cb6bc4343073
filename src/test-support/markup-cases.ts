/**
 * Server texts and the cleaned markup each must become inside its box, the same in the unit
 * tests' jsdom and in Chromium (the browser tests). Formatting is kept; script, handlers, script
 * links, the app's classes and ids, and links that would stay in the app's page are not.
 */
type Case = readonly [name: string, raw: string, cleaned: string];

/** Texts that stay within their own bounds, however odd. */
export const CONTAINED: readonly Case[] = [
  [
    'paragraphs, emphasis and entities',
    '<p>Entries for the <strong>National</strong> are open &amp; <em>&pound;10</em> late.</p><p>Two</p>',
    '<p>Entries for the <strong>National</strong> are open &amp; <em>£10</em> late.</p><p>Two</p>',
  ],
  [
    'lists and headings',
    '<h2>Venues</h2><ul><li>One</li><li><b>Two</b></li></ul><ol start="3"><li>Three</li></ol>',
    '<h2>Venues</h2><ul><li>One</li><li><b>Two</b></li></ul><ol start="3"><li>Three</li></ol>',
  ],
  [
    'a table',
    '<table><thead><tr><th>Place</th></tr></thead><tr><td colspan="2">Ana</td></tr></table>',
    '<table tabindex="0"><thead><tr><th>Place</th></tr></thead><tbody><tr><td colspan="2">Ana</td></tr></tbody></table>',
  ],
  [
    "a table's own place in the focus order, and a cell's, for the gate's one stop",
    '<table tabindex="3"><tr><td tabindex="1">1st</td></tr></table>',
    '<table tabindex="0"><tbody><tr><td>1st</td></tr></tbody></table>',
  ],
  [
    'a picture',
    '<p><img class="wide" src="https://qel.test/a.svg" alt="Stage" width="90" height="30" /></p>',
    '<p><img src="https://qel.test/a.svg" alt="Stage" width="90" height="30"></p>',
  ],
  [
    'links out, in the app, by mail and phone',
    '<a href=" https://qel.test/x " target="_self">Out</a> <a href="#!event-view/3">In</a> ' +
      '<a href="mailto:office@qel.test">Mail</a> <a href="tel:+441632960481">Call</a>',
    '<a href="https://qel.test/x" target="_blank" rel="noopener noreferrer">Out</a> <a href="#!event-view/3">In</a> ' +
      '<a href="mailto:office@qel.test" target="_blank" rel="noopener noreferrer">Mail</a> ' +
      '<a href="tel:+441632960481" target="_blank" rel="noopener noreferrer">Call</a>',
  ],
  [
    'glyphs of the icon font, without app classes',
    '<i class="fas fa-star fa-stack-1x panel">*</i> <span class="  fa-regular   fa-clock top-bar">x</span>',
    '<i class="fas fa-star">*</i> <span class="fa-regular fa-clock">x</span>',
  ],
  [
    'ids and names, prefixed',
    '<p id="top-bar" title="t">x</p><a name="results">y</a><p id="user-content-kept">z</p>',
    '<p title="t" id="user-content-top-bar">x</p><a name="user-content-results">y</a><p id="user-content-kept">z</p>',
  ],
  [
    'script and handlers',
    '<p onclick="top.__qelPwned=1">Hi</p><script>top.__qelPwned=1</script><img src="x" onerror="top.__qelPwned=1">',
    '<p>Hi</p><img src="x">',
  ],
  [
    'script links and data links',
    '<a href="javascript:top.__qelPwned=1">A</a><a href="JaVa&#x09;script:x">B</a>' +
      '<a href="data:text/html,x">C</a><a href="vbscript:x">D</a><a href="#top">E</a>',
    '<a>A</a><a>B</a><a>C</a><a>D</a><a>E</a>',
  ],
  [
    'data attributes, styles, comments and focus tricks',
    '<p data-x="1" style="position:fixed" tabindex="1" autofocus>x<!-- note --></p>',
    '<p>x</p>',
  ],
  [
    'forms, dialogs and popovers, their text kept',
    '<form action="https://evil.test/"><label for="top-bar-menu">Name</label><button>Go</button></form>' +
      '<dialog open>Session expired</dialog><div popover>Pop</div>',
    '<label>Name</label>Go' + 'Session expired<div>Pop</div>',
  ],
  [
    'frames, objects, styles and templates, their content gone',
    '<iframe src="https://evil.test/"></iframe><style>p{}</style><template><b>t</b></template>' +
      '<noscript><p>n</p></noscript>Shown',
    'Shown',
  ],
  [
    'a shadow root of its own',
    '<div><template shadowrootmode="open"><p class="panel">Inside</p></template>Light</div>',
    '<div>Light</div>',
  ],
  [
    'SVG: shapes kept, links guarded, script and animation gone',
    '<svg width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="5" fill="red"></circle>' +
      '<a xlink:href="https://qel.test/"><text y="9">x</text></a><script>x</script>' +
      '<set attributeName="onmouseover" to="x"></set><use href="#a"></use></svg>',
    '<svg width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="5" fill="red"></circle>' +
      '<a href="https://qel.test/" target="_blank" rel="noopener noreferrer"><text y="9">x</text></a></svg>',
  ],
  [
    'unknown elements, their text kept',
    '<geolocation>Find me</geolocation> <my-card>Card</my-card>',
    'Find me Card',
  ],
  [
    'formatting left open',
    '<p><b>Bold <a href="https://qel.test/">link',
    '<p><b>Bold <a href="https://qel.test/" target="_blank" rel="noopener noreferrer">link</a></b></p>',
  ],
];

/**
 * Texts that reach past their end: they close what they did not open, or leave the parser
 * inside a tag, a table or a comment.
 */
export const BREAKING_OUT: readonly Case[] = [
  [
    'a text that closes what it did not open',
    'Before</applet></span></div></p>After',
    'Before<p></p>After',
  ],
  ['a text that ends inside a tag', 'Before <a title="x', 'Before '],
  [
    'an unclosed table',
    '<table><tr><td>Cell',
    '<table tabindex="0"><tbody><tr><td>Cell</td></tr></tbody></table>',
  ],
  ['an unclosed comment', 'Seen <!-- unseen', 'Seen '],
  [
    'nesting past the depth cap, its words kept',
    `<p>${'<span>'.repeat(40)}deep${'</span>'.repeat(40)}</p>`,
    `<p>${'<span>'.repeat(31)}deep${'</span>'.repeat(31)}</p>`,
  ],
];

/**
 * Joins both lists for checks that hold whether or not a text stays within its bounds; a case
 * added to either list is picked up here. The spread copies references, so each entry is the same
 * tuple as in its source list, with the contained ones first. AS_PARSED stays out because its
 * entries are pairs with no cleaned text: their expected result is the HTML parser's own reading.
 * The last case here pins the depth cap by number: 40 spans inside a paragraph come out as 31,
 * which with the paragraph makes 32 nested elements, and the word inside survives.
 */
export const CLEANED: readonly Case[] = [...CONTAINED, ...BREAKING_OUT];

/** Texts without attributes, each shown as the HTML parser reads it, misnested ones among them. */
export const AS_PARSED: readonly (readonly [name: string, raw: string])[] = [
  [
    'paragraphs and emphasis',
    '<p>One <strong>big</strong> <em>day</em> &amp; more</p><p>Two<br>lines</p>',
  ],
  ['a nested list', '<ul><li>a<ol><li><b>b</b></li></ol></li><li>c</li></ul>'],
  ['headings', '<h2>Results</h2><h3>Solo <i>under 12</i></h3><p>x</p>'],
  ['a paragraph left open', '<p>One<p>Two'],
  ['a list in a paragraph', '<p>Before<ul><li>a</li></ul>after</p>'],
  ['a paragraph in emphasis', '<b>Bold<p>para</p></b>'],
  ['misnested emphasis', '<b>one<i>two</b>three</i>'],
  ['an item outside a list', 'Text<li>item</li>'],
  ['a heading in a heading', '<h2>One<h3>Two</h3></h2>'],
  ['an end tag of a break', 'a</br>b'],
  ['a self-closed break', 'a<br/>b'],
  ['tags in capitals', '<P>One <B>two</B></P>'],
  ['a tag with a space', '<p >x</p >'],
  ['a lone "<"', 'a < b and <3'],
  ['an entity without its ";"', '<p>Fish &amp chips</p>'],
  ['an uncommon entity', '<p>&frac12; &#189;</p>'],
  ['formatting repeated beyond three', '<p><b><b><b><b>x</b></b></b></b></p>'],
];
