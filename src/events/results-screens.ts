import { text, type EventRecord } from '../api/records';
import { recordOpener } from '../app/screen-plumbing';
import type { ScreenSetups } from '../app/screens';
import type { ScreenSetup } from '../app/types';
import { tplEventViewResults } from '../templates/tpl-event-view-results';
import { tplResults } from '../templates/tpl-results';
import '../styles/results.css';
import { EVENT_NOT_FOUND, eventListScreen, pickEvent } from './event-shared';
import { renderAfresh } from './render-afresh';
import { categoriesOf, parentIdOf, resultsLevel, resultsPath } from './results-level';

const hasResults = (event: EventRecord): boolean => categoriesOf(event.resultCategories).length > 0;

/**
 * One level of an event's results. Each opening draws afresh from the event (cached, or fetched
 * and not kept); the level's texts are sanitised as it is drawn, so a tree of hundreds of tables
 * costs only the one that is shown.
 */
const eventResultsScreen: ScreenSetup = (app, screen) => {
  let parentId: number | null = 0;
  const open = recordOpener(app, {
    cached: (id) => app.cache.events.get(id),
    fetch: (id) => app.events.getOne({ id }),
    pick: pickEvent,
    texts: (event) => [event.name],
    show: (event) => {
      app.activityLog.record('event', '', `View event results: ${text(event.name)}`);
      const categories = categoriesOf(event.resultCategories);
      renderAfresh(
        tplEventViewResults(
          event,
          resultsLevel(categories, parentId),
          resultsPath(categories, parentId),
        ),
        screen.content,
      );
    },
    notFound: EVENT_NOT_FOUND,
    otherwise: 'calendar',
  });
  screen.onParams = ([id = '', parent] = []) => {
    parentId = parentIdOf(parent);
    void open(id);
  };
};

/** The results list and an event's results, one level of its category tree at a time. */
export const resultsScreens: ScreenSetups = {
  results: eventListScreen({ keep: hasResults, activity: null, render: tplResults }),
  'event-view-results': eventResultsScreen,
};
