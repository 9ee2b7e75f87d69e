/*
 * Drives the poller through starts, ticks, stops and token changes on an in-memory host whose
 * clock the tests advance by hand. The job handed to it does no work: its rounds hang until a test
 * settles or rejects them, which makes overlaps, stops in mid-round and late endings reproducible.
 * Outcomes are read from the number of rounds begun, the forget count, each round's `current()`
 * and the timers still pending.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../platform/memory';
import { Poller, POLL_MS } from './poller';

/** A poller whose rounds wait until the test settles them, and that records what it was told. */
function pollerWorld(token = 'token-1') {
  const host = createMemoryHost();
  const session = { token, signingOut: false };
  const rounds: { current: () => boolean; settle: (error?: Error) => void }[] = [];
  let forgotten = 0;
  const poller = new Poller(
    { host, store: { token: () => session.token }, signingOut: () => session.signingOut },
    {
      round: (current) =>
        new Promise<void>((resolve, reject) => {
          rounds.push({ current, settle: (error) => (error ? reject(error) : resolve()) });
        }),
      forget: () => void forgotten++,
    },
  );
  const last = () => {
    const round = rounds.at(-1);
    if (!round) throw new Error('no round');
    return round;
  };
  return { host, session, rounds, poller, last, forgotten: () => forgotten };
}

describe('poller: one session', () => {
  it.each([
    ['without a token', { token: '' }],
    ['while a sign-out runs', { signingOut: true }],
  ])('starts nothing %s, and forgets what it knew', async (_case, change) => {
    const { host, session, poller, rounds, forgotten } = pollerWorld();
    // The poller reads the token and the sign-out flag through closures at each call, so changing
    // this object after the poller is built still takes effect.
    Object.assign(session, change);
    poller.start();
    await host.clock.advance(POLL_MS * 2);
    // A refused start goes through `stop()`, which is why the forget count is 1 although no round
    // ran.
    expect([poller.running, rounds.length, forgotten(), host.clock.pending()]).toEqual([false, 0, 1, 0]);
  });

  it('runs a round at the start and every 30 s, never two at once, until the stop', async () => {
    const { host, poller, rounds, last, forgotten } = pollerWorld();
    poller.start();
    poller.start();
    await host.clock.flush();
    expect([poller.running, poller.isPolling, rounds.length]).toEqual([true, true, 1]);
    // The tick of a round still running starts none.
    await host.clock.advance(POLL_MS);
    expect(rounds.length).toBe(1);
    last().settle();
    await host.clock.advance(POLL_MS);
    expect(rounds.length).toBe(2);
    // The poller swallows the rejection and clears its polling flag, so the next tick can start
    // round 3.
    last().settle(new Error('round failed'));
    await host.clock.flush();
    expect(poller.isPolling).toBe(false);
    await host.clock.advance(POLL_MS);
    expect(rounds.length).toBe(3);
    poller.stop();
    // Round 3 is still unsettled here: the stop itself resets the flag, without waiting for the
    // round to end.
    expect([poller.running, poller.isPolling, forgotten(), host.clock.pending()]).toEqual([false, false, 1, 0]);
  });

  it('a round waiting at a stop is no longer current, and cannot clear the flag of a round after a new start', async () => {
    const { host, poller, rounds } = pollerWorld();
    poller.start();
    await host.clock.flush();
    poller.stop();
    poller.start();
    await host.clock.flush();
    const [old, fresh] = rounds;
    expect([old?.current(), fresh?.current()]).toEqual([false, true]);
    // The old round began in generation 0 and the stop raised the counter to 1, so its ending
    // returns before touching the flag that now belongs to the fresh round.
    old?.settle();
    await host.clock.flush();
    expect(poller.isPolling).toBe(true);
    await host.clock.advance(POLL_MS);
    expect(rounds).toHaveLength(2);
  });

  it('stops at the next tick once the token is gone, and starts afresh for another token', async () => {
    const { host, session, poller, rounds, last, forgotten } = pollerWorld();
    poller.start();
    await host.clock.flush();
    last().settle();
    session.token = 'token-2';
    await host.clock.advance(POLL_MS);
    // The tick finds token-2 where token-1 was remembered, so it stops (one forget) and starts
    // again, which runs round 2 at once.
    expect([poller.running, rounds.length, forgotten(), rounds[0]?.current()]).toEqual([true, 2, 1, false]);
    last().settle();
    session.token = '';
    await host.clock.advance(POLL_MS);
    expect([poller.running, rounds.length, forgotten(), host.clock.pending()]).toEqual([false, 2, 2, 0]);
  });
});

describe('poller: a round asked now', () => {
  it('runs nothing while stopped, joins a waiting round and runs at most one after a running one', async () => {
    const { host, poller, rounds, last } = pollerWorld();
    await poller.pollNow();
    expect(rounds).toHaveLength(0);
    poller.start();
    await host.clock.flush();
    const first = poller.pollNow();
    expect(poller.pollNow()).toBe(first);
    last().settle();
    await host.clock.flush();
    expect(rounds).toHaveLength(2);
    // `first` resolves with the queued round, so round 2 must be settled before the await below,
    // or the test would hang.
    last().settle();
    await first;
    expect([rounds.length, poller.isPolling]).toEqual([2, false]);
  });

  it('a round asked before a stop does not run after it', async () => {
    const { host, poller, rounds } = pollerWorld();
    poller.start();
    await host.clock.flush();
    const asked = poller.pollNow();
    const [running] = rounds;
    poller.stop();
    running?.settle();
    // The queued request noted generation 0 and finds 1 after the stop, so it resolves without
    // starting a round.
    await asked;
    expect(rounds).toHaveLength(1);
  });
});
