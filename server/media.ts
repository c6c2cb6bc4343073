/**
 * Pictures and plain web pages served by the stand-in itself, so the demo needs no outside
 * address. Pictures are drawn as SVG from a title and a hue; pages share one small layout.
 */

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  rsquo: '\u2019',
  lsquo: '\u2018',
  middot: '\u00b7',
  pound: '\u00a3',
  eacute: '\u00e9',
  aacute: '\u00e1',
  iacute: '\u00ed',
  oacute: '\u00f3',
  uacute: '\u00fa',
};

/** Turns the entities used in the demo texts back into characters. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Escapes text for XML and HTML alike. */
function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A title from the demo data (which may hold entities) made safe for an SVG text node. */
function svgText(title: string): string {
  return escapeMarkup(decodeEntities(title));
}

function svgDocument(width: number, height: number, label: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img" aria-label="${svgText(label)}">` +
    `<title>${svgText(label)}</title>${body}</svg>\n`
  );
}

/**
 * Spotlights, ribbons or confetti, picked by `seed`. The pictures carry no words: the app writes
 * the title over them.
 */
function motif(seed: number, width: number, height: number): string {
  switch (seed % 3) {
    case 0:
      return [0.2, 0.5, 0.8]
        .map(
          (x) =>
            `<path d="M${x * width} 0 L${x * width - width * 0.12} ${height} ` +
            `L${x * width + width * 0.12} ${height} Z" fill="#fff" opacity="0.12"/>`,
        )
        .join('');
    case 1:
      return (
        `<path d="M0 ${height * 0.62} C ${width * 0.25} ${height * 0.38}, ${width * 0.5} ${height * 0.88}, ` +
        `${width} ${height * 0.5} L${width} ${height} L0 ${height} Z" fill="#fff" opacity="0.08"/>` +
        `<path d="M0 ${height * 0.8} C ${width * 0.33} ${height * 0.55}, ${width * 0.66} ${height}, ` +
        `${width} ${height * 0.7} L${width} ${height} L0 ${height} Z" fill="#fff" opacity="0.1"/>`
      );
    default:
      return Array.from({ length: 14 }, (_, i) => {
        const x = Math.round((((i * 37 + seed * 11) % 100) / 100) * width);
        const y = Math.round((((i * 53 + seed * 7) % 100) / 100) * height);
        return `<circle cx="${x}" cy="${y}" r="${6 + (i % 4) * 4}" fill="#fff" opacity="0.22"/>`;
      }).join('');
  }
}

/** The banner behind an event's heading. */
export function bannerPicture(title: string, hue: number, seed = 0): string {
  return svgDocument(
    1200,
    480,
    title,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue} 65% 38%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hue + 50) % 360} 70% 22%)"/></linearGradient></defs>` +
      `<rect width="1200" height="480" fill="url(#g)"/>` +
      motif(seed, 1200, 480) +
      `<circle cx="1030" cy="110" r="70" fill="none" stroke="#fff" stroke-width="6" opacity="0.35"/>`,
  );
}

/** A card's picture. */
export function cardPicture(title: string, hue: number, seed = 0): string {
  return svgDocument(
    900,
    360,
    title,
    `<rect width="900" height="360" fill="hsl(${hue} 55% 42%)"/>` +
      `<rect y="240" width="900" height="120" fill="hsl(${hue} 60% 30%)" opacity="0.6"/>` +
      motif(seed, 900, 360),
  );
}

/** A simple street map with a river, a park and a pin at the venue. */
export function mapPicture(venue: string, hue: number): string {
  const streets = [120, 260, 400, 540]
    .map((y) => `<rect x="0" y="${y}" width="1200" height="18" fill="#fff"/>`)
    .concat(
      [180, 420, 700, 960].map((x) => `<rect x="${x}" y="0" width="18" height="600" fill="#fff"/>`),
    )
    .join('');
  return svgDocument(
    1200,
    600,
    `Map: ${venue}`,
    `<rect width="1200" height="600" fill="#ece8df"/>` +
      `<rect x="440" y="280" width="250" height="110" rx="12" fill="#b9d9a5"/>` +
      streets +
      `<path d="M0 470 C 250 420, 450 560, 700 500 S 1050 430, 1200 470 L1200 520 ` +
      `C 1050 480, 900 560, 700 550 S 250 470, 0 520 Z" fill="#9cc7e4"/>` +
      `<g transform="translate(760 230)"><path d="M0 0 C -40 -50, -40 -90, 0 -90 C 40 -90, 40 -50, 0 0 Z" ` +
      `fill="hsl(${hue} 70% 45%)"/><circle cx="0" cy="-62" r="14" fill="#fff"/></g>` +
      `<rect x="600" y="250" width="330" height="56" rx="8" fill="#fff" opacity="0.92"/>` +
      `<text x="765" y="287" text-anchor="middle" font-size="26" ` +
      `font-family="Helvetica, Arial, sans-serif" fill="#333">${svgText(venue)}</text>`,
  );
}

/** The organisation's mark, used on its own web pages. */
export function logoPicture(): string {
  return svgDocument(
    240,
    240,
    'QEL',
    `<circle cx="120" cy="120" r="112" fill="#1d4e89"/>` +
      `<circle cx="120" cy="120" r="92" fill="none" stroke="#f2c14e" stroke-width="8"/>` +
      `<text x="120" y="142" text-anchor="middle" font-size="64" font-weight="bold" ` +
      `font-family="Georgia, serif" fill="#fff">QEL</text>`,
  );
}

/** The style of every web page; its hash is what a page's content policy admits. */
export const WEB_PAGE_STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; line-height: 1.55; color: #222; background: #fafaf7; }
  header { display: flex; align-items: center; gap: 12px; padding: 12px 20px; background: #1d4e89; color: #fff; }
  header img { width: 40px; height: 40px; }
  header a { color: #fff; text-decoration: none; font-weight: bold; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 20px 48px; }
  img.wide { width: 100%; height: auto; border-radius: 8px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: 6px 8px; text-align: left; }
  article { border-bottom: 1px solid #e4e0d6; padding-bottom: 20px; margin-bottom: 20px; }
  a { color: #1d4e89; }
`;

/**
 * One plain web page of the organisation's site. `body` is trusted demo markup. The header's
 * logo and link are paths, so they stay on the origin that serves the page (the magazine's own).
 */
export function webPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en-GB">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeMarkup(decodeEntities(title))} &middot; QEL</title>
<style>${WEB_PAGE_STYLE}</style>
</head>
<body>
<header><img src="/media/qel-logo.svg" alt="" /><a href="/magazine/">QEL</a></header>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`;
}
