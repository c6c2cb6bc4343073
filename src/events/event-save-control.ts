/** "Save for offline" on the event screen: the event and its pages kept on the device, or removed. */
import { render } from 'lit-html';
import { eventOf, idText, pageOf, records, type EventPageRef } from '../api/records';
import { savedTimeText } from '../app/saved-copy';
import { underLoadingPanel } from '../app/screen-plumbing';
import type { App } from '../app/types';
import { tplSaveControl } from '../templates/tpl-save-control';
import { EVENT_NOT_FOUND } from './event-shared';

const SAVE_PROBLEM = {
  title: 'Save for offline',
  text: "This event couldn't be saved on the phone. Please try again.",
};

/**
 * "Save for offline": the event fetched afresh (the calendar's copy may lack its schedule and
 * results) with its information pages, kept on the device with the time; once saved, the time
 * and "Remove". Pages that could not be had are left out rather than holding the event back.
 */
export function bindSaveControl(app: App, slot: HTMLElement, eventId: string): void {
  let busy = false;
  const draw = async (): Promise<void> => {
    const saved = await app.stores.savedEvents.get(eventId);
    if (!slot.isConnected) return;
    render(tplSaveControl(saved ? `Saved ${savedTimeText(saved.savedAt)}` : null, busy), slot);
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
  slot.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLButtonElement>(
      '[data-save-offline], [data-remove-offline]',
    );
    if (!control || busy) return;
    busy = true;
    void draw();
    const work = control.hasAttribute('data-save-offline')
      ? save()
      : app.stores.savedEvents.remove(eventId).catch(() => {
          app.overlays.dialog.notice({ ...REMOVE_SAVED_PROBLEM, icon: 'warning' });
        });
    void work.finally(() => {
      busy = false;
      void draw().then(() => {
        // The control under the finger was replaced: keep the focus where the member was.
        slot.querySelector<HTMLElement>('button')?.focus();
      });
    });
  });
  void draw();
}

const REMOVE_SAVED_PROBLEM = {
  title: 'Save for offline',
  text: "This event couldn't be removed from the phone. Please try again.",
};
