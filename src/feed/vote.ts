import { underLoadingPanel } from '../app/screen-plumbing';
import type { App } from '../app/types';

const VOTE_THANKS_TITLE = 'Thanks';
const VOTE_THANKS_TEXT = 'Thank you for your vote!';

/** Casts one vote for a poll option, with the loading panel over the screen while it travels. */
export async function castVote(app: App, optionId: string): Promise<void> {
  if (app.currentUser.isGuest()) {
    app.currentUser.askToSignIn();
    return;
  }
  const result = await underLoadingPanel(app.overlays, () => app.polls.castVote(optionId));
  if (result.ok) {
    app.overlays.dialog.notice({
      title: VOTE_THANKS_TITLE,
      text: VOTE_THANKS_TEXT,
      icon: 'success',
    });
  } else if (result.refused) {
    app.overlays.failureAlert(result.error);
  }
}

/**
 * Makes taps on the poll options inside `area` vote. One listener for the whole area, bound once:
 * however often the area is re-rendered, one tap casts exactly one vote. Only options inside
 * `area` are affected, so the same options shown by another screen stay inert.
 */
export function bindVoteAction(app: App, area: HTMLElement): void {
  area.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const option = target?.closest<HTMLElement>('.poll-option[data-option-id]');
    if (!option || !area.contains(option)) return;
    const optionId = option.dataset.optionId ?? '';
    if (optionId === '') return;
    void castVote(app, optionId);
  });
}
