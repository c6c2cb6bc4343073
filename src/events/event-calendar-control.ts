/** "Add to calendar" on the event screen. */
import type { EventRecord } from '../api/records';
import { outsideLink } from '../app/markup/addresses';
import { words } from '../app/markup/words';
import type { App } from '../app/types';
import { calendarFile, organisationDomain } from './calendar-file';

const CALENDAR_FILE_PROBLEM = {
  title: 'Add to calendar',
  text: "This event couldn't be added to your calendar. Please try again.",
};

/**
 * "Add to calendar": the event as an iCalendar file handed to the device (a download on the web,
 * the share sheet in the native shell). A tap while the file is on its way adds nothing more.
 */
export function bindAddToCalendar(app: App, button: HTMLButtonElement, event: EventRecord): void {
  let busy = false;
  button.addEventListener('click', () => {
    if (busy) return;
    busy = true;
    const texts = {
      name: words(event.name),
      friendlyDate: words(event.friendlyDateString),
      locationLink: outsideLink(event.locationLink),
    };
    const handOver = async (): Promise<void> => {
      const file = await calendarFile(
        event,
        texts,
        organisationDomain(app.root_domain),
        Date.now(),
      );
      if (!file) throw new Error('no calendar file for this event');
      await app.platform.shareFile({
        name: file.fileName,
        mimeType: file.mimeType,
        text: file.text,
        title: texts.name,
      });
    };
    handOver()
      .catch(() => {
        app.overlays.dialog.notice({ ...CALENDAR_FILE_PROBLEM, icon: 'warning' });
      })
      .finally(() => {
        busy = false;
      });
  });
}
