/*
 * Sends one to four requests at once through the API client, answers them with generated bodies or
 * transport failures in a generated order, and checks that every promise settles as its scripted
 * answer dictates. Each body that arrives is also fed to the reply and list readers, which must
 * not throw. At the end of a run the loading indicator has to be down, whichever mix of silent and
 * ordinary requests was made.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../platform/memory';
import { createRiderApp } from '../../app';
import { anyBody } from '../../testing/anyBody';
import { configEntriesOf, extractList } from './lists';
import { isOk, replyMessage } from './reply';

describe('API client under answers of any shape', () => {
  it('never throws except for transport failures, and never leaves the indicator up', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ method: fc.constantFrom('GET', 'POST', 'PUT'), body: anyBody, fail: fc.boolean(), delay: fc.nat(1500), silent: fc.boolean() }), {
          minLength: 1,
          maxLength: 4,
        }),
        async (requests) => {
          const host = createMemoryHost({ store: { token: 't' } });
          const app = createRiderApp(host);
          host.pages.setFactory(() => ({}));
          await host.pages.relaunch('/pages/index/index');
          const pending = requests.map((r, i) => {
            const route = host.server.defer(r.method, `/api/fuzz/${i}`);
            // Turning a rejection into a value at once keeps it from counting as unhandled while
            // other requests are still being answered.
            const result = app.ctx.client.request(r.method, `/api/fuzz/${i}`, {}, { silent: r.silent }).then(
              (reply) => ({ ok: true as const, reply }),
              (error: unknown) => ({ ok: false as const, error }),
            );
            return { r, route, result };
          });
          // Sorting a copy settles the answers by delay while pending keeps the order of sending.
          for (const { r, route } of [...pending].sort((a, b) => a.r.delay - b.r.delay)) {
            // The waits add up: delays of 300 and 1000 are answered at 300 and 1300 on the host's
            // clock.
            await host.clock.advance(r.delay);
            if (r.fail) await route.reject('request:fail network error');
            else await route.resolve(r.body);
          }
          for (const { r, result } of pending) {
            const outcome = await result;
            // Only a transport failure may reject; an odd body still counts as an answer.
            expect(outcome.ok).toBe(!r.fail);
            if (outcome.ok) {
              // Every reader a screen uses must accept whatever came back.
              isOk(outcome.reply);
              replyMessage(outcome.reply, 'x');
              extractList((outcome.reply as { data?: unknown } | null)?.data);
              configEntriesOf((outcome.reply as { data?: unknown } | null)?.data);
            } else {
              expect(outcome.error).toMatchObject({ errMsg: 'request:fail network error' });
            }
          }
          // Gives timers still running on the host's clock time to finish before the indicator is
          // judged.
          await host.clock.advance(2000);
          expect(host.ui.loadingVisible).toBe(false);
        },
      ),
      { numRuns: 150 },
    );
  });
});
