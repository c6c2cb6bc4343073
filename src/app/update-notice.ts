/**
 * The notice that a new version of the web app is waiting. The page is only ever reloaded when the
 * member taps "Reload", so nothing typed into a form is lost to an update.
 */
export function showUpdateNotice(doc: Document, reload: () => void): void {
  const notice = doc.getElementById('update-notice');
  const button = notice?.querySelector<HTMLButtonElement>('[data-update-reload]');
  if (!notice || !button) return;
  button.disabled = false;
  button.onclick = () => {
    button.disabled = true;
    reload();
  };
  notice.hidden = false;
}
