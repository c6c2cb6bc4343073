/**
 * The screens past the first ones (sign-in, joining, the feed), as one chunk for the composition
 * root (app/app.ts): the app fetches them all together while idle after the first draw, and one
 * file compresses better and costs one reply's headers where ten small ones cost ten.
 */
export { accountScreens } from './accounts/account-screens';
export { eventScreens } from './events/event-screens';
export { registrationScreens } from './events/registration-screens';
export { resultsScreens } from './events/results-screens';
export { scheduleScreens } from './events/schedule-screens';
export { infoScreens } from './info/info-screens';
export { savedScreens } from './saved/saved-screens';
export { searchScreens } from './search/search-screens';
export { entriesScreens } from './entries/entries-screens';
