/** "Save for offline" on the event screen: the event and its pages kept on the device, or removed. */
import { render } from 'lit-html';
import { eventOf, idText, pageOf, records, type EventPageRef } from '../api/records';
import { savedClockText } from '../app/saved-copy';
import { underLoadingPanel } from '../app/screen-plumbing';
import type { App } from '../app/types';
import { tplSaveControl } from '../templates/tpl-save-control';
import { EVENT_NOT_FOUND } from './event-shared';

const SAVE_PROBLEM = {
  title: 'Save for offline',
  text: "This event couldn't be saved on the phone. Please try again.",
};

/** The question asked before the saved copy goes; `name` is the event's name as words. */
function removeSavedQuestion(name: string): string {
  return `Remove the saved copy of ${name === '' ? 'this event' : name} from this phone?`;
}

/**
 * "Save for offline": the event fetched afresh (the calendar's copy may lack its schedule and
 * results) with its information pages, kept on the device with the time; once saved, the control
 * says so with the time, and a tap on it asks before the copy is removed. Pages that could not be
 * had are left out rather than holding the event back. `eventName`: the event's name as words
 * (the dialog shows plain text).
 */
export function bindSaveControl(
  app: App,
  slot: HTMLElement,
  eventId: string,
  eventName: string,
): void {
  let busy = false;
  const draw = async (): Promise<void> => {
    const saved = await app.stores.savedEvents.get(eventId);
    if (!slot.isConnected) return;
    render(tplSaveControl(saved ? savedClockText(saved.savedAt, Date.now()) : null, busy), slot);
  };
  const save = async (): Promise<void> => {
    const result = await underLoadingPanel(app.overlays, async () => {
      const reply = await app.events.getOne({ id: eventId });
      const event = reply.ok ? eventOf(reply.event) : null;
      if (!event) return { reply, pages: [] };
      const refs = records<EventPageRef>(event.pages);
      const pages = await Promise.all(refs.map((ref) => app.pages.getOne({ id: idText(ref.id) })));
      return {
        reply,
        event,
        pages: pages.flatMap((page) => (page.ok ? (pageOf(page.page) ?? []) : [])),
      };
    });
    if (!result.reply.ok) {
      if (result.reply.refused) app.overlays.failureAlert(result.reply.error);
      return;
    }
    if (!('event' in result) || !result.event) {
      app.overlays.failureAlert(EVENT_NOT_FOUND);
      return;
    }
    await app.stores.savedEvents.save(result.event, result.pages).catch(() => {
      app.overlays.dialog.notice({ ...SAVE_PROBLEM, icon: 'warning' });
    });
  };
  const remove = (): Promise<void> =>
    app.stores.savedEvents.remove(eventId).catch(() => {
      app.overlays.dialog.notice({ ...REMOVE_SAVED_PROBLEM, icon: 'warning' });
    });
  const run = (work: () => Promise<void>): void => {
    busy = true;
    void draw();
    void work().finally(() => {
      busy = false;
      void draw().then(() => {
        // The control was disabled under the finger: keep the focus where the member was, unless
        // a notice of what went wrong holds it.
        if (!app.overlays.dialog.isOpen) slot.querySelector<HTMLElement>('button')?.focus();
      });
    });
  };
  slot.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLButtonElement>('[data-save-offline], [data-saved-offline]');
    if (!control || busy) return;
    if (control.hasAttribute('data-save-offline')) {
      run(save);
      return;
    }
    app.overlays.dialog.confirm({
      title: REMOVE_SAVED_TITLE,
      text: removeSavedQuestion(eventName),
      confirmText: REMOVE_SAVED_CONFIRM,
      onConfirm: () => {
        if (!busy) run(remove);
      },
    });
  });
  void draw();
}

const REMOVE_SAVED_TITLE = 'Remove saved copy';
const REMOVE_SAVED_CONFIRM = 'Remove';

const REMOVE_SAVED_PROBLEM = {
  title: 'Save for offline',
  text: "This event couldn't be removed from the phone. Please try again.",
};
