/** "Add to calendar" on the event screen, and the hand-over of any calendar file to the device. */
import type { EventRecord } from '../api/records';
import { outsideLink } from '../app/markup/addresses';
import { words } from '../app/markup/words';
import type { App } from '../app/types';
import { calendarFile, organisationDomain } from './calendar-file';

const CALENDAR_FILE_PROBLEM = {
  title: 'Add to calendar',
  text: "This event couldn't be added to your calendar. Please try again.",
};

/** A calendar file to hand over: its name, its text and the title the share sheet shows. */
export interface CalendarHandOver {
  fileName: string;
  text: string;
  title: string;
}

/**
 * What a tap on a control that hands an iCalendar file to the device does (a download on the
 * web, the share sheet in the native shell). A tap while the file is on its way adds nothing
 * more; a failure is said in the app's dialog.
 */
export function calendarHandOver(
  app: Pick<App, 'platform' | 'overlays'>,
  file: () => Promise<CalendarHandOver>,
  problem: { title: string; text: string } = CALENDAR_FILE_PROBLEM,
): () => void {
  let busy = false;
  return () => {
    if (busy) return;
    busy = true;
    const handOver = async (): Promise<void> => {
      const made = await file();
      await app.platform.shareFile({
        name: made.fileName,
        mimeType: 'text/calendar',
        text: made.text,
        title: made.title,
      });
    };
    handOver()
      .catch(() => {
        app.overlays.dialog.notice({ ...problem, icon: 'warning' });
      })
      .finally(() => {
        busy = false;
      });
  };
}

/** "Add to calendar": the event as an iCalendar file handed to the device. */
export function bindAddToCalendar(app: App, button: HTMLButtonElement, event: EventRecord): void {
  const handOver = calendarHandOver(app, () => {
    const texts = {
      name: words(event.name),
      friendlyDate: words(event.friendlyDateString),
      locationLink: outsideLink(event.locationLink),
    };
    const file = calendarFile(event, texts, organisationDomain(app.root_domain), Date.now());
    return file
      ? Promise.resolve({ fileName: file.fileName, text: file.text, title: texts.name })
      : Promise.reject(new Error('no calendar file for this event'));
  });
  button.addEventListener('click', handOver);
}
