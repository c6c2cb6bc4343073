/**
 * The slim "You're offline" banner, shown while the device reports no connection. It only tells:
 * requests still go out and fail or succeed on their own, since the device's report can be wrong.
 */
export class ConnectionBanner {
  private readonly banner: HTMLElement;
  private readonly update = () => this.show();

  constructor(
    private readonly doc: Document,
    private readonly win: Window,
  ) {
    const found = doc.getElementById('offline-banner');
    if (!found) throw new Error('missing #offline-banner');
    this.banner = found;
  }

  start(): void {
    this.win.addEventListener('online', this.update);
    this.win.addEventListener('offline', this.update);
    this.show();
  }

  stop(): void {
    this.win.removeEventListener('online', this.update);
    this.win.removeEventListener('offline', this.update);
  }

  private show(): void {
    const offline = !this.win.navigator.onLine;
    this.banner.hidden = !offline;
    this.doc.body.classList.toggle('is-offline', offline);
  }
}
