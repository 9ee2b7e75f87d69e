/**
 * Orders answers by when they were asked: an answer older than the newest one applied is dropped,
 * while one that arrives before a newer one still applies.
 */
export class AnswerOrder {
  private sent = 0;
  private applied = 0;

  /** The number of a request going out now. */
  send(): number {
    return ++this.sent;
  }

  /** Marks the answer to that request applied; false when a newer one already was. */
  accept(number: number): boolean {
    if (number < this.applied) return false;
    this.applied = number;
    return true;
  }
}
