/*
 * Runs the agreement screens inside the rider app on a memory host, with the configuration
 * endpoint scripted for each case. openAgreement prepares the answer, starts the app, opens the
 * route and hands back host and model once the first read has settled. The cases then check title
 * and content, the fallback block, which failures raise a notice, and which of two overlapping
 * reads may write.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import { createMemoryHost } from '../../platform/memory';
import type { AgreementContent } from './agreement';

const CONFIG = '/api/life/config/list';

async function openAgreement(route: string, answer: unknown) {
  const host = createMemoryHost();
  // An Error makes the request itself fail; anything else is the answer body, even text that is no
  // valid reply.
  if (answer instanceof Error) host.server.fail('GET', CONFIG, answer.message);
  else host.server.on('GET', CONFIG, answer);
  createRiderApp(host);
  await host.pages.relaunch(route);
  await host.clock.flush();
  return { host, agreement: host.pages.topModel<AgreementContent>() };
}

const entries = (...list: unknown[]) => ({ code: 1, msg: 'ok', data: list });

describe('agreement screens', () => {
  it.each([
    ['/pages/agreement/user', '用户协议', 'riderPolicy'],
    ['/pages/agreement/privacy', '隐私政策', 'riderPrivacyPolicy'],
  ])('%s reads its own entry and shows it under "%s"', async (route, title, code) => {
    // The entry 'other' stands first, so taking the first entry instead of matching the code would
    // show the wrong text.
    const { host, agreement } = await openAgreement(route, entries({ code: 'other', content: '<p>no</p>' }, { code, content: '<p>条款</p>' }));
    expect(host.server.last('GET', CONFIG)?.query).toMatchObject({ codes: code });
    expect(agreement.state).toMatchObject({ title, content: '<p>条款</p>', loading: false });
    expect(agreement.empty).toBe(false);
  });

  it.each([
    ['an empty content', entries({ code: 'riderPolicy', content: '' })],
    ['blank content', entries({ code: 'riderPolicy', content: ' \n ' })],
    ['no entry for the code', entries({ code: 'riderPrivacyPolicy', content: '<p>x</p>' })],
    ['data that is no list', { code: 1, msg: 'ok', data: { riderPolicy: '<p>x</p>' } }],
  ])('falls back to the title block on %s, without a notice', async (_label, answer) => {
    const { host, agreement } = await openAgreement('/pages/agreement/user', answer);
    expect(agreement.empty).toBe(true);
    expect(agreement.state.loading).toBe(false);
    expect(host.ui.notices).toEqual([]);
  });

  // A refusal shows its own msg, an answer without a usable msg shows the screen's text, and a
  // failed request shows nothing.
  it.each([
    [{ code: 500, msg: '配置服务繁忙' }, ['配置服务繁忙']],
    ['<html>502</html>', ['协议加载失败']],
    [new Error('request:fail'), []],
  ])('a failed read (%j) shows %j and the fallback block', async (answer, notices) => {
    const { host, agreement } = await openAgreement('/pages/agreement/privacy', answer);
    expect(host.ui.noticeTexts()).toEqual(notices);
    expect(agreement.empty).toBe(true);
    expect(agreement.state.loading).toBe(false);
  });

  it('reads again each time it shows, and a late earlier answer does not overwrite the newer one', async () => {
    const { host, agreement } = await openAgreement('/pages/agreement/user', entries());
    // From here the answers are held back: two shows leave two reads pending, and resolve settles
    // the older one first.
    const reads = host.server.defer('GET', CONFIG);
    agreement.onShow();
    agreement.onShow();
    await host.clock.flush();
    await reads.resolve(entries({ code: 'riderPolicy', content: '<p>old</p>' }));
    // The older answer has arrived, yet the content stays empty because a newer read had begun.
    expect(agreement.state.content).toBe('');
    await reads.resolve(entries({ code: 'riderPolicy', content: '<p>new</p>' }));
    expect(agreement.state.content).toBe('<p>new</p>');
    // One read from opening plus one for each of the two shows.
    expect(host.server.calls(CONFIG).length).toBe(3);
  });
});
