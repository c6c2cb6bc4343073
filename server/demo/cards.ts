/**
 * The news cards and their polls. Some belong to an event; the feed lists only some of them.
 */
import { cardPicture } from '../media';
import type { CardRecord, PollRecord } from '../records';
import type { EventDef } from './events';
import {
  EMPTY_POLL_CARD_ID,
  LIST_SCHEDULE_EVENT_ID,
  OPEN_EVENT_ID,
  POLL_CARD_ID,
  POLL_OPTION_IDS,
  SEEDED_INTEREST_EVENT_ID,
  SOON_EVENT_ID,
  THEME_POLL_CARD_ID,
  THEME_POLL_OPTION_IDS,
  WORKSHOP_POLL_CARD_ID,
  WORKSHOP_POLL_OPTION_IDS,
} from './ids';
import { resultsTable } from './schedules';

/**
 * Builds the map in one pass: polls first, then helpers, then a call per card. The events must
 * exist before this runs, because cards copy their event's name from them. The link in the other
 * direction is written by hand in each event's cardIds, so both ends must be kept in step: cards 1
 * and 9 name OPEN_EVENT_ID, and that event lists [1, 9].
 */
export function buildCards(
  events: readonly EventDef[],
  picture: (file: string, svg: string) => string,
  baseUrl: string,
): Map<number, CardRecord> {
  // Option ids come from a shared constant because the same list is handed out as pollOptionIds;
  // the order of the ids decides which venue each one stands for. Names hold HTML entities, not
  // plain text.
  const venuePoll: PollRecord = {
    id: 1,
    name: 'Where should next year&rsquo;s Spring Championships be held?',
    options: [
      { id: POLL_OPTION_IDS[0], name: 'Lakeside Conference Centre' },
      { id: POLL_OPTION_IDS[1], name: 'The Corn Exchange, Brindlemoor' },
      { id: POLL_OPTION_IDS[2], name: 'Harbourview Arena' },
    ],
  };
  const themePoll: PollRecord = {
    id: 2,
    name: 'Pick the theme for the Summer Festival parade',
    options: [
      { id: THEME_POLL_OPTION_IDS[0], name: 'Under the Sea' },
      { id: THEME_POLL_OPTION_IDS[1], name: 'Around the World' },
      { id: THEME_POLL_OPTION_IDS[2], name: 'Midsummer Night&rsquo;s Dream' },
    ],
  };
  // An empty option list is a different state from poll: null. The card that uses this still
  // carries a poll with a question, but offers nothing to vote for.
  const dancerOfTheYearPoll: PollRecord = {
    id: 3,
    name: 'Dancer of the Year &ndash; voting opens when nominations close',
    options: [],
  };
  const workshopPoll: PollRecord = {
    id: 4,
    name: 'Which session are you most looking forward to?',
    options: [
      { id: WORKSHOP_POLL_OPTION_IDS[0], name: 'Timing &amp; rhythm clinic' },
      { id: WORKSHOP_POLL_OPTION_IDS[1], name: 'Ask the adjudicators' },
    ],
  };

  const cards = new Map<number, CardRecord>();
  // Stores one card under its id and draws its picture if a hue is given. A second card with the
  // same id would silently replace the first, so the literal ids must not collide with the
  // imported constants.
  const addCard = (card: Omit<CardRecord, 'image'> & { hue?: number }): void => {
    // The hue is input for the drawing and not a field of CardRecord, so it is split off before
    // the rest is copied into the stored card.
    const { hue, ...rest } = card;
    cards.set(card.id, {
      ...rest,
      image:
        hue === undefined
          ? ''
          : picture(`card-${card.id}.svg`, cardPicture(card.title, hue, card.id)),
    });
  };
  // Turns an event id into the id and name pair a card carries. An unknown id throws, so a card
  // with a dangling event stops the build instead of being served.
  const eventName = (id: number): { id: number; name: string } => {
    const found = events.find((e) => e.id === id);
    if (!found) throw new Error(`no event ${id}`);
    return { id, name: found.name };
  };

  addCard({
    id: 1,
    title: 'Entries open for the QEL National Championships',
    hue: 220,
    summary:
      'Three days, three stages and the biggest entry we have ever had. Enter through your teacher.',
    content:
      '<p>Entries for the <strong>National Championships</strong> are now open.</p>' +
      '<ul><li>Solo and championship entries through your teacher</li>' +
      '<li>Team entries by the school&rsquo;s team captain</li>' +
      '<li>Late entries: &pound;10 surcharge</li></ul>' +
      `<p>Questions? <a href="mailto:entries@qel.example.org">entries@qel.example.org</a></p>`,
    poll: null,
    event: eventName(OPEN_EVENT_ID),
  });
  addCard({
    id: 2,
    title: 'The adjudicators&rsquo; workshop starts in a few minutes',
    summary: 'Join us in Studio One, or follow the highlights here afterwards.',
    content: '<p>Doors are open. Soft shoes only on the studio floor, please.</p>',
    poll: null,
    event: eventName(SOON_EVENT_ID),
  });
  // No hue is passed, so image becomes the empty string and no picture file is registered for this
  // card.
  addCard({
    id: POLL_CARD_ID,
    title: 'Have your say: next year&rsquo;s Spring Championships',
    summary: 'Three venues have offered to host us. Which would you choose?',
    content:
      '<p>All three venues have parking, changing rooms and a sprung floor. ' +
      '<em>Voting closes at the end of the month.</em></p>',
    poll: venuePoll,
    event: null,
  });
  // Hue 0 is a real colour value here. It gets a picture because addCard compares with undefined;
  // a plain truthiness test would leave this card without one.
  addCard({
    id: 4,
    title: 'Results are in: Regional Qualifiers &ndash; North',
    hue: 0,
    summary: 'Congratulations to everyone who qualified for the Nationals.',
    content: `<p>Full results are in the app. The top places of the senior ladies:</p>${resultsTable(7, 3)}`,
    poll: null,
    event: eventName(LIST_SCHEDULE_EVENT_ID),
  });
  addCard({
    id: THEME_POLL_CARD_ID,
    title: 'Summer Festival: choose the parade theme',
    hue: 45,
    summary: 'Every school dresses up for the parade. Help us choose this year&rsquo;s theme.',
    content: '<p>The winning theme is announced a month before the festival.</p>',
    poll: themePoll,
    event: eventName(SEEDED_INTEREST_EVENT_ID),
  });
  addCard({
    id: 6,
    title: 'Costume guidance for the new season',
    summary: 'What is allowed in each division, at a glance.',
    content:
      '<table><thead><tr><th>Division</th><th>Costume</th></tr></thead><tbody>' +
      '<tr><td>Beginner</td><td>School costume or skirt &amp; blouse</td></tr>' +
      '<tr><td>Novice</td><td>School costume</td></tr>' +
      '<tr><td>Intermediate &amp; Advanced</td><td>Solo costume allowed</td></tr>' +
      '</tbody></table><p><strong>No make-up</strong> for dancers under 10.</p>',
    poll: null,
    event: null,
  });
  addCard({
    id: EMPTY_POLL_CARD_ID,
    title: 'Dancer of the Year: nominations open soon',
    summary: 'Teachers can nominate one dancer per school.',
    content: '<p>Voting opens once the shortlist is published.</p>',
    poll: dancerOfTheYearPoll,
    event: null,
  });
  addCard({
    id: 8,
    title: 'Welcome to the QEL app',
    hue: 160,
    summary: 'News, events, schedules and results in your pocket.',
    content:
      '<p>With the app you can:</p><ol><li>follow the news from QEL and the schools,</li>' +
      '<li>see the calendar, schedules and results of every event,</li>' +
      '<li>register for events (dancers), and</li><li>vote in our polls.</li></ol>' +
      `<p>Tell us what you think in the <a href="${baseUrl}/magazine/">magazine</a>&rsquo;s letters page.</p>`,
    poll: null,
    event: null,
  });
  // The hue matters beyond this card: it makes addCard register card-9.svg, which the description
  // of the OPEN_EVENT_ID event embeds by that file name. Dropping the hue or changing the id would
  // leave that image without a file.
  addCard({
    id: 9,
    title: 'Nationals: travel &amp; accommodation tips',
    hue: 250,
    summary: 'Trains, parking and the hotels holding rooms for us.',
    content:
      '<p>Trains from the north arrive every 20 minutes. The venue is a <strong>five-minute</strong> walk from the station.</p>',
    poll: null,
    event: eventName(OPEN_EVENT_ID),
  });
  addCard({
    id: WORKSHOP_POLL_CARD_ID,
    title: 'Workshop: what to bring',
    summary: 'Soft shoes, water and your questions.',
    content:
      '<p>There is no charge for the workshop. Parents are welcome to watch from the gallery.</p>',
    poll: workshopPoll,
    event: eventName(SOON_EVENT_ID),
  });
  return cards;
}
