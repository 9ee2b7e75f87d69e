import type { Navigator } from '../navigator';

/** Opens screens from rows and buttons; taps while one is being opened open nothing more. */
export class SinglePush {
  private opening = false;

  constructor(private readonly nav: Navigator) {}

  async open(url: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.nav.push(url);
    } finally {
      this.opening = false;
    }
  }
}
