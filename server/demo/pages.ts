/**
 * The information pages: the hub's own and the ones reached only from an event's tiles.
 */
import { EVENT_ONLY_PAGE_IDS, PAGE_WITHOUT_TITLE_ID } from './ids';
import type { PageRecord, PageReference } from '../records';

/**
 * Builds a fresh map on each call, holding the hub's pages and the event-only ones together, so
 * pageReference can find both kinds by id. The base address is put straight in front of paths that
 * start with a slash, so it must come without a trailing slash, or the links would carry two. The
 * paths used in pages 1, 2 and 8 are written by hand and have to match the keys that addVenuePages
 * and addSitePages register, including whether they end in a slash; changing one side alone leaves
 * a link with no page behind it.
 */
export function buildPages(baseUrl: string): Map<number, PageRecord> {
  // Names and contents are HTML text, so an ampersand is written as an entity in both; a name such
  // as the one of page 2 must not be escaped a second time. Most hub ids are plain numbers here
  // and are repeated in HUB_PAGE_IDS, so adding or renumbering a hub page means changing both
  // places. The event-only entries take their ids by position from EVENT_ONLY_PAGE_IDS: reordering
  // that list would give the hotels text to another id.
  const list: PageRecord[] = [
    {
      id: 1,
      name: 'About QEL',
      icon: 'fa-info-circle',
      title: 'About QEL',
      content:
        '<p><strong>QEL</strong> brings together dancers, teachers, parents &amp; spectators from ' +
        'more than forty schools. We run feiseanna, championships and workshops throughout the year.</p>' +
        '<p>Our aims:</p><ul><li>to give every dancer a fair, friendly stage;</li>' +
        '<li>to train and support adjudicators &amp; teachers;</li>' +
        '<li>to keep competition affordable for families.</li></ul>' +
        `<p>Read the latest <a href="${baseUrl}/magazine/">QEL Magazine</a> for news from the schools.</p>`,
    },
    {
      id: 2,
      name: 'Venues &amp; Travel',
      icon: 'fa-map-marker-alt',
      title: 'Venues and travel',
      content:
        '<p>Most of our events take place within easy reach of the ring road. Details for each venue:</p>' +
        `<ul><li><a href="${baseUrl}/venues/corn-exchange/">The Corn Exchange, Brindlemoor</a></li>` +
        `<li><a href="${baseUrl}/venues/lakeside/">Lakeside Conference Centre</a></li>` +
        `<li><a href="${baseUrl}/venues/harbourview/">Harbourview Arena</a></li></ul>` +
        '<p><em>Tip:</em> car sharing saves parking fees &ndash; ask at your school.</p>',
    },
    {
      id: 3,
      name: 'Food &amp; Drink',
      icon: 'fa-utensils',
      title: 'Food and drink',
      content:
        '<p>Caf&eacute;s at every venue open one hour before the first competition.</p>' +
        '<table><thead><tr><th>Item</th><th>Price</th></tr></thead><tbody>' +
        '<tr><td>Tea or coffee</td><td>&pound;1.80</td></tr>' +
        '<tr><td>Sandwich &amp; fruit</td><td>&pound;4.50</td></tr>' +
        '<tr><td>Hot lunch</td><td>&pound;7.00</td></tr></tbody></table>' +
        '<p>Please keep food out of the dancing halls.</p>',
    },
    {
      id: 4,
      name: 'Rules &amp; Regulations',
      icon: 'fa-gavel',
      title: 'Rules and regulations',
      content:
        '<p>The full rule book is issued to every school. The points that matter most on the day:</p>' +
        '<ol><li>Dancers compete in the division they were registered in.</li>' +
        '<li>Age is taken on <strong>1 January</strong> of the competition year.</li>' +
        '<li>Results are final once published in the app.</li></ol>' +
        '<table><thead><tr><th>Division</th><th>Moves up after</th></tr></thead><tbody>' +
        '<tr><td>Beginner</td><td>a 1st place</td></tr><tr><td>Novice</td><td>two 1st places</td></tr>' +
        '<tr><td>Intermediate</td><td>three 1st places</td></tr><tr><td>Advanced</td><td>&ndash;</td></tr>' +
        '</tbody></table>',
    },
    {
      // No title on purpose: the page is still listed and shown by its name.
      id: PAGE_WITHOUT_TITLE_ID,
      name: 'Safeguarding',
      icon: 'fa-shield-alt',
      content:
        '<p>Every QEL event has a named <strong>welfare officer</strong>, wearing a green lanyard.</p>' +
        '<p>If you are worried about a child, speak to the welfare officer or call the office on ' +
        '<a href="tel:+441632960481">01632 960481</a>.</p>',
    },
    {
      id: 6,
      name: 'Contact Us',
      icon: 'fa-envelope',
      title: 'Contact us',
      content:
        '<p>The QEL office is open Monday to Friday, 9:30 to 16:30.</p>' +
        '<p>Email <a href="mailto:office@qel.example.org">office@qel.example.org</a> or write to ' +
        'QEL, 3 Chandlers Yard, Brindlemoor BM1 2QE.</p>',
    },
    {
      id: 7,
      name: 'Dress Code',
      icon: 'fa-tshirt',
      title: 'Dress code',
      content:
        '<p>Dancers compete in the costume of their school or in the plain dress of their grade.</p>' +
        '<ul><li><strong>Beginner &amp; Novice:</strong> school skirt or plain dress, white socks.</li>' +
        '<li><strong>Intermediate &amp; Advanced:</strong> solo costume allowed; no make-up under 10.</li>' +
        '<li>Numbers are worn on the front, clearly visible, for every round.</li></ul>' +
        '<p>Spectators: please keep the side of the stage clear and photograph only your own dancer.</p>',
    },
    {
      id: 8,
      name: 'Useful Links',
      icon: 'fa-link',
      title: 'Useful links',
      content:
        '<p>Other organisations families often ask us about:</p>' +
        `<ul><li><a href="${baseUrl}/links/teachers-register/">The register of dance teachers</a></li>` +
        `<li><a href="${baseUrl}/links/costume-exchange/">The costume exchange</a> &ndash; second-hand solo dresses</li>` +
        `<li><a href="${baseUrl}/links/safe-in-sport/">Safe in Sport</a> &ndash; safeguarding courses for volunteers</li></ul>` +
        `<p>Our own <a href="${baseUrl}/gb_en/app-privacy-policy">app privacy policy</a>.</p>`,
    },
    {
      id: EVENT_ONLY_PAGE_IDS[0],
      name: 'Hotels',
      icon: 'fa-hotel',
      title: 'Nationals: hotels',
      content:
        '<p>Rooms have been held at a reduced rate until two weeks before the championships:</p>' +
        '<ul><li><strong>The Exchange Hotel</strong> &ndash; 3 minutes&rsquo; walk, quote <em>QEL-NAT</em></li>' +
        '<li><strong>Millrace Inn</strong> &ndash; 10 minutes&rsquo; walk, breakfast from 6:30</li></ul>',
    },
    {
      id: EVENT_ONLY_PAGE_IDS[1],
      name: 'Parking',
      icon: 'fa-parking',
      title: 'Nationals: parking',
      content:
        '<p>The Corn Exchange car park opens at 7:00. Overflow parking is signposted from the ring road.</p>' +
        '<p>Blue badge spaces are by the <strong>east entrance</strong>.</p>',
    },
    {
      id: EVENT_ONLY_PAGE_IDS[2],
      name: 'Festival Programme',
      icon: 'fa-music',
      title: 'Summer Festival programme',
      content:
        '<p>Two days of competitions, céilí and a <em>grand parade</em> on the Sunday afternoon.</p>' +
        '<ul><li>Saturday: solo competitions, céilí from 19:00</li>' +
        '<li>Sunday: team dances, parade at 15:00, awards at 17:30</li></ul>',
    },
  ];
  // A Map keeps the order of insertion, so going through it yields 1 to 8 and then 21, 22 and 23,
  // eleven pages in all. Ids have to be unique: a repeated one raises no error, the later page
  // just takes over the earlier one's place. With PAGE_WITHOUT_TITLE_ID set to 6, for instance,
  // the contact page would replace the safeguarding page and ten entries would remain.
  return new Map(list.map((p) => [p.id, p]));
}

/** The tile an event shows for one of the pages. */
export function pageReference(pages: ReadonlyMap<number, PageRecord>, id: number): PageReference {
  // Keys are numbers and a Map compares without converting, so an id held as the text "21" would
  // not find page 21.
  const page = pages.get(id);
  // An id without a page stops the caller here instead of producing a tile that leads nowhere: 9,
  // which lies between the hub ids and the event-only ids, ends with "no page 9". The check also
  // narrows the type, so the fields below can be read without further tests.
  if (!page) throw new Error(`no page ${id}`);
  // Copies just what a tile needs and leaves title and content behind. Id 22 gives the icon
  // fa-parking and the name "Parking", not the longer title "Nationals: parking". Because the name
  // is used, the page without a title gets a complete tile too. The result is a new object, so a
  // page renamed afterwards does not change tiles already made.
  return { id: page.id, icon: page.icon, name: page.name };
}
