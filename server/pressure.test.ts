import { mkdtempSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { ServerOptions } from './app';
import { buildServer } from './app';

const BUSY = { code: 503, msg: '服务繁忙，请稍后再试', data: null };
const SERVED = { code: 1, msg: 'success', data: null };

function busyWait(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

/** A listening sandbox with a route that costs `workMs` of the event loop per request. */
async function listening(options: Partial<ServerOptions>, workMs: number) {
  const app = buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'rider-pressure-')), ...options });
  onTestFinished(() => app.close());
  app.get('/work', () => {
    busyWait(workMs);
    return SERVED;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}

interface Answer {
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
  ms: number;
}

function get(port: number, agent: Agent | false): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/work', agent }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown, headers: res.headers, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('overload', () => {
  it('sheds requests that would wait too long for their turn with the busy envelope, and answers every one', async () => {
    const { port } = await listening({ pressure: { maxQueueWaitMs: 100, sampleIntervalMs: 50, requestsPerTurn: 1 } }, 20);
    const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
    onTestFinished(() => agent.destroy());
    const burst = () => Promise.all(Array.from({ length: 60 }, () => get(port, agent)));
    // Connected first, so that the requests then arrive together and wait for their turns.
    await burst();
    const answers = await burst();
    // Both kinds, and nothing else: the first requests served, the ones that waited too long shed.
    expect(new Set(answers.map((answer) => JSON.stringify([answer.status, answer.body])))).toEqual(
      new Set([JSON.stringify([200, SERVED]), JSON.stringify([503, BUSY])]),
    );
    const shed = answers.find((answer) => answer.status === 503);
    expect([shed?.headers['retry-after'], shed?.headers['x-content-type-options']]).toEqual(['1', 'nosniff']);
  });

  it('goes on accepting new connections while busy clients keep it working', async () => {
    const { port } = await listening({}, 2);
    const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
    onTestFinished(() => agent.destroy());
    let running = true;
    let served = 0;
    // A hundred clients in a closed loop: each asks again as soon as it is answered.
    const loops = Array.from({ length: 100 }, async () => {
      while (running) {
        await get(port, agent);
        served += 1;
      }
    });
    await sleep(500);
    const before = served;
    await Promise.all(Array.from({ length: 60 }, () => get(port, false)));
    const meanwhile = served - before;
    running = false;
    await Promise.all(loops);
    // Counted in requests, not in time, so a slow machine does not change the verdict: the newcomers are
    // let in within a few rounds of the busy clients, not after the busy clients have gone round for seconds.
    expect(meanwhile).toBeLessThan(3000);
  }, 60_000);
});
