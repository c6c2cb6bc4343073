/**
 * The markup gate: every server text the page shows, and every reading of one as words or as an
 * address, goes through this folder.
 *
 * - sanitiser.ts: DOMPurify's configuration and the gate's own checks in its hooks
 * - policy.ts: the page's `qel-markup` Trusted Types policy, which hands out only sanitised markup
 * - gate.ts: sanitised once per distinct text (memo.ts), parsed, boxed and copied for each showing;
 *   its tables' rows read as words from those same nodes (the search's results rows)
 * - directive.ts: the lit-html directive templates use
 * - words.ts: a server text as plain words, where no markup can go (imported as such, so that its
 *   entity table comes only with the code that reads words)
 * - addresses.ts: where an outside address may lead
 */
export { markup } from './directive';
export { sanitize, sanitizeMany, serverTextTables, type ServerTableRow } from './gate';
export { MAX_DEPTH } from './sanitiser';
