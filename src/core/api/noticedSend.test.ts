/*
 * Drives `sendOrNotice` and `acceptedData` with ready-made promises that reject, refuse or accept,
 * so no API client or host takes part. The send table checks the texts shown and the value
 * returned together, because a failure must give undefined and an acceptance must show nothing.
 */
import { describe, expect, it } from 'vitest';
import { sendOrNotice } from './noticedSend';
import type { Reply } from './reply';
import { acceptedData, refusedByApp } from './reply';

const accepted: Reply<string> = { ok: true, code: 1, msg: 'ok', data: 'sent' };
/**
 * `code` comes after the spread, so 1001 stands whatever code `refusedByApp` sets.
 */
const refusedWith = (msg: string): Reply<string> => ({ ...refusedByApp(msg), code: 1001 });

describe('a send told in a notice', () => {
  it.each([
    ['no answer', () => Promise.reject(new Error('offline')), undefined, ['提交失败'], undefined],
    ['no answer the client has told', () => Promise.reject(new Error('offline')), '', [], undefined],
    ['a refusal with its message', () => Promise.resolve(refusedWith('已申诉')), '', ['已申诉'], undefined],
    ['a refusal without one', () => Promise.resolve(refusedWith('')), undefined, ['提交失败'], undefined],
    ['an acceptance', () => Promise.resolve(accepted), undefined, [], accepted],
  ])('%s', async (_, send, unanswered, notices, answer) => {
    const shown: string[] = [];
    // An undefined `unanswered` takes the default, the failure text, while "" stays "" and
    // silences only the rejected case.
    const sent = await sendOrNotice({ notice: (text) => shown.push(text) }, send, '提交失败', unanswered);
    expect(shown).toEqual(notices);
    expect(sent).toBe(answer);
  });
});

describe('the data of an accepted reply', () => {
  it.each([
    ['accepted', () => Promise.resolve(accepted), 'sent'],
    ['refused', () => Promise.resolve(refusedWith('no')), undefined],
    ['unanswered', () => Promise.reject(new Error('offline')), undefined],
  ])('%s', async (_, pending, data) => {
    expect(await acceptedData(pending())).toBe(data);
  });
});
