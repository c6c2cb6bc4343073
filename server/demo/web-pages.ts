/**
 * The organisation's own web pages that the demo content links to: venues, blog posts, the
 * magazine and the account and policy pages, served by path.
 */
import { dateTimeText } from '../dates';
import { bannerPicture } from '../media';
import type { BlogPostRecord } from '../records';
import { DEEP_RESULTS_EVENT_ID } from './ids';
import { SCHOOLS } from './schedules';

export interface WebPageDef {
  /**
   * HTML text whose entities are already written: a post title spells its ampersand as an entity,
   * so escaping it a second time would show the entity itself to the reader.
   */
  title: string;
  /**
   * The page's content as HTML: paragraphs, lists, tables and pictures, without a surrounding
   * document.
   */
  body: string;
}

/**
 * The key is the path alone, with its leading slash and no origin. Setting a path twice replaces
 * the earlier page, so slugs must be unique within their folder.
 */
export type WebPages = Map<string, WebPageDef>;

/**
 * Full addresses, base URL included, ready to be put into links; the map holds the same pages
 * under their bare paths.
 */
export interface Venues {
  cornExchange: string;
  lakeside: string;
  harbourview: string;
  park: string;
  townHall: string;
}

/** Adds the venues' pages; the addresses of each. */
export function addVenuePages(webPages: WebPages, baseUrl: string): Venues {
  const venue = (slug: string, name: string, body: string): string => {
    webPages.set(`/venues/${slug}/`, { title: name, body });
    return `${baseUrl}/venues/${slug}/`;
  };
  const cornExchange = venue(
    'corn-exchange',
    'The Corn Exchange, Brindlemoor',
    '<p>Market Square, Brindlemoor BM1 3QE. Main entrance on the square; dancers&rsquo; entrance on Mill Lane.</p>',
  );
  const lakeside = venue(
    'lakeside',
    'Lakeside Conference Centre',
    '<p>Shore Road, Wenham WN2 8QL. Free parking for 400 cars; the hall is signposted from the lake car park.</p>',
  );
  const harbourview = venue(
    'harbourview',
    'Harbourview Arena',
    '<p>Quay Street, Porthallow PL9 4QE. Ten minutes on foot from the station.</p>',
  );
  // The slug is longer than the field's name here, so an address has to be taken from the returned
  // record and not put together from the field name.
  const park = venue(
    'brindlemoor-park',
    'Brindlemoor Park',
    '<p>Park Road, Brindlemoor BM2 5QP. Enter by the north gate; the bandstand is signposted.</p>',
  );
  const townHall = venue(
    'greyfield-town-hall',
    'Greyfield Town Hall',
    '<p>High Street, Greyfield GF3 1QA. Step-free access from the rear car park.</p>',
  );
  return { cornExchange, lakeside, harbourview, park, townHall };
}

/** Adds the blog posts, the magazine and the site's other pages; the blog posts as listed. */
export function addSitePages(
  webPages: WebPages,
  picture: (file: string, svg: string) => string,
  nowMs: number,
  baseUrl: string,
): BlogPostRecord[] {
  // The order here is the order of the returned list. Titles and bodies are HTML. The second post
  // writes its banner's address out directly instead of going through the picture callback, so the
  // name in it has to match a picture registered elsewhere under that event id.
  const blog: { id: number; slug: string; title: string; body: string }[] = [
    {
      id: 1,
      slug: 'warm-up-routines',
      title: 'Five warm-up routines our teachers swear by',
      body:
        '<p>Ten minutes of warming up prevents most of the injuries we see at feiseanna.</p>' +
        '<ol><li>Ankle circles</li><li>Calf raises</li><li>Skipping on the spot</li>' +
        '<li>Hamstring swings</li><li>Slow rehearsal of your first step</li></ol>',
    },
    {
      id: 2,
      slug: 'behind-the-scenes-spring',
      title: 'Behind the scenes at the Spring Championships',
      body:
        '<p>Forty volunteers, six adjudicators and one very tired tabulator: how a championship day runs.</p>' +
        `<p><img class="wide" src="${baseUrl}/media/banner-${DEEP_RESULTS_EVENT_ID}.svg" alt="" /></p>`,
    },
    {
      id: 3,
      slug: 'caring-for-shoes',
      title: 'Caring for your hard shoes &amp; soft shoes',
      body: '<p>Dry them slowly, never on a radiator, and keep the buckles oiled.</p>',
    },
    {
      id: 4,
      slug: 'meet-the-adjudicators',
      title: 'Meet the adjudicators: Q&amp;A with Mair&eacute;ad Quilty',
      body:
        '<p><strong>What do you look for first?</strong> Timing. Then turnout, then the rest.</p>' +
        '<p><strong>Best advice for a nervous dancer?</strong> <em>Smile at the musician.</em></p>',
    },
    {
      id: 5,
      slug: 'new-grading-points',
      title: 'How the new grading points work',
      body:
        '<p>From this season, places earn points towards moving up a division:</p>' +
        '<table><thead><tr><th>Place</th><th>Points</th></tr></thead><tbody>' +
        '<tr><td>1st</td><td>5</td></tr><tr><td>2nd</td><td>3</td></tr><tr><td>3rd</td><td>1</td></tr>' +
        '</tbody></table>',
    },
  ];
  // One pass does two jobs: it stores the page and builds the record that points to it. The record
  // carries no body, only the address, whose path must equal the stored key for the link to open.
  const posts: BlogPostRecord[] = blog.map((post) => {
    webPages.set(`/blog/${post.slug}/`, { title: post.title, body: post.body });
    return { id: post.id, title: post.title, url: `${baseUrl}/blog/${post.slug}/` };
  });

  // The magazine is served on an origin of its own, which serves its pictures too: its own
  // addresses are paths, on whichever origin serves it.
  const own = (address: string): string => new URL(address).pathname;
  // The callback must return an absolute address, because the URL constructor throws on a bare
  // path. Only the path goes into the page, so the browser asks whichever origin delivered the
  // magazine.
  const storyPicture = own(picture('magazine-cover.svg', bannerPicture('QEL Magazine', 330, 2)));
  const spotlightPicture = own(
    picture('magazine-spotlight.svg', bannerPicture('School spotlight', 160, 5)),
  );
  const lettersPicture = own(picture('magazine-letters.svg', bannerPicture('Letters', 40, 7)));
  // The title takes the first seven characters of the date text: from 2026-06-15 it keeps 2026-06.
  // It is worked out once, when the pages are added, and does not move on with the clock. The
  // spotlight names the second school of the list, or leaves the name blank if there are fewer
  // than two.
  webPages.set('/magazine/', {
    title: `QEL Magazine &ndash; ${dateTimeText(nowMs).slice(0, 7)}`,
    body:
      `<p><img class="wide" src="${storyPicture}" alt="" /></p>` +
      '<article><h2>A season of firsts</h2><p>New venues, new grading points and the biggest ' +
      'Nationals entry yet. Our chair looks back on the year so far.</p></article>' +
      '<article><h2>School spotlight</h2>' +
      `<p><img class="wide" src="${spotlightPicture}" alt="" /></p>` +
      `<p>This issue we visit the <strong>${SCHOOLS[1] ?? ''}</strong>, who celebrate their ` +
      'twenty-fifth birthday with a new studio.</p></article>' +
      '<article><h2>Letters</h2>' +
      `<p><img class="wide" src="${lettersPicture}" alt="" /></p>` +
      '<p><em>&ldquo;The app has made results day so much calmer!&rdquo;</em> ' +
      '&ndash; a parent from Greyfield</p></article>' +
      // The blog is the organisation's site, not the magazine's: it opens outside the frame.
      `<p><a href="${baseUrl}/blog/meet-the-adjudicators/" target="_blank" rel="noopener">` +
      'Read our interview with Mair&eacute;ad Quilty</a></p>',
  });
  // The other organisations the Useful Links page points to, so the demo needs no outside address.
  const partners: [string, string, string][] = [
    [
      'teachers-register',
      'The register of dance teachers',
      '<p>Every registered teacher has passed the grade examinations and holds a current safeguarding certificate.</p>',
    ],
    [
      'costume-exchange',
      'The costume exchange',
      '<p>Second-hand solo dresses, school skirts and shoes, listed by size. Collection at any QEL event.</p>',
    ],
    [
      'safe-in-sport',
      'Safe in Sport',
      '<p>Free evening courses for volunteers who look after children at competitions.</p>',
    ],
  ];
  // Each entry is slug, title and body in that order; all three are strings, so the compiler would
  // not notice two of them swapped.
  for (const [slug, title, body] of partners) webPages.set(`/links/${slug}/`, { title, body });
  // Unlike the venue, blog and partner pages, this path and the settings path below have no
  // trailing slash, and the map matches keys exactly.
  webPages.set('/gb_en/app-privacy-policy', {
    title: 'App privacy policy',
    body:
      '<p>The QEL app stores your membership number and a sign-in token on your device, and sends ' +
      'us a log of the screens you view while signed in. We use it to improve the app and never ' +
      'share it.</p>',
  });
  webPages.set('/gb_en/account/settings', {
    title: 'Account settings',
    body:
      '<p>Sign in on the QEL web site to update your profile or change your password.</p>' +
      '<p><em>This page is part of the demo web site.</em></p>',
  });
  // Only the blog posts are handed back; the magazine, partner and policy pages reach the caller
  // through the map alone.
  return posts;
}
