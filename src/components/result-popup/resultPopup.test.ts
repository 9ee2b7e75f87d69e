/*
 * Runs ResultPopup on a clock moved by hand, checking when the toast and the dialog close and that
 * their promises settle with true.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory';
import { ResultPopup } from './resultPopup';

describe('result popup', () => {
  it('closes the toast after 1500 ms and the dialog by its button, settling true', async () => {
    const clock = new FakeClock();
    const popup = new ResultPopup(clock);
    const toast = popup.open({ variant: 'toast', title: '保存成功' });
    await clock.advance(1499);
    expect(popup.state.visible).toBe(true);
    await clock.advance(1);
    await expect(toast).resolves.toBe(true);
    expect(popup.state.visible).toBe(false);

    // Opened on the same popup without options, so the defaults must replace the toast's title and
    // variant.
    const dialog = popup.open();
    expect(popup.state).toMatchObject({ title: '绑定成功', confirmText: '知道了', variant: 'dialog', content: '' });
    // Only the toast variant sets a timer, so the dialog outlasts 1500 ms many times over.
    await clock.advance(5000);
    expect(popup.state.visible).toBe(true);
    popup.close();
    await expect(dialog).resolves.toBe(true);
  });

  it('leaves no timer when its screen closes it early', () => {
    const clock = new FakeClock();
    const popup = new ResultPopup(clock);
    void popup.open({ variant: 'toast' });
    // Closing clears the timer as well as hiding the popup, so nothing is left to fire later.
    popup.close();
    expect(clock.pending()).toBe(0);
  });
});
