/*
 * Checks how payee accounts are decoded, judged bound, chosen and labelled, using tables of cases
 * run through pure functions. Well-formed accounts are written as typed literals, while malformed
 * ones pass through `withdrawAccountOf` first, so those cases cover decoding and judging together.
 * The fixtures are shared between tests, and a changed copy is spread from one rather than edited
 * in place.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from './api/reply';
import { toReply } from './api/reply';
import type { WithdrawAccount } from './withdrawAccount';
import { accountIdOf, accountLabel, accountsOf, chosenAccount, isAccountBound, isKindBound, withdrawAccountOf, withdrawAccountsOf } from './withdrawAccount';

/** An account as the accounts answer would carry it. */
const answered = (raw: Record<string, unknown>): WithdrawAccount => withdrawAccountOf(raw) ?? {};
const alipay: WithdrawAccount = { accountId: 1, accountType: 1, status: 1, accountNo: 'a@b.c' };
const card: WithdrawAccount = { accountId: 2, accountType: 3, status: 1, bankName: '中国工商银行', accountNo: '************6789' };
/**
 * Differs from `card` in the way that matters: status 0 keeps it from counting as bound, though
 * its kind is valid.
 */
const offCard: WithdrawAccount = { accountId: 3, accountType: 3, status: 0, bankName: '交通银行', accountNo: '1234' };
/**
 * Takes `unknown` so that stray values fit: decoding keeps only a real boolean, so 1 and 'true'
 * leave the flag absent.
 */
const wechat = (wechatAuthorized: unknown) => answered({ accountId: 4, accountType: 2, status: 1, wechatAuthorized });

describe('payee accounts', () => {
  // An absent status counts as in use, since only 0 rules an account out. Type 4 and '1' are
  // dropped in decoding, which leaves an account of no kind.
  it.each<[WithdrawAccount, boolean]>([
    [alipay, true],
    [card, true],
    [offCard, false],
    [{ ...alipay, status: undefined }, true],
    [answered({ ...alipay, accountType: 4 }), false],
    [answered({ ...alipay, accountType: '1' }), false],
    [wechat(true), true],
    [wechat(1), false],
    [wechat('true'), false],
    [wechat(undefined), false],
  ])('%o bound: %s', (account, bound) => {
    expect(isAccountBound(account)).toBe(bound);
  });

  it('binds a kind only through a bound account of it', () => {
    const list = [offCard, wechat(1), alipay];
    // Kind 3 is false although a card is listed, because that card has status 0.
    expect([isKindBound(list, 1), isKindBound(list, 2), isKindBound(list, 3)]).toEqual([true, false, false]);
  });

  it.each<[string, unknown, WithdrawAccount | undefined]>([
    ['the selected bound account', 2, card],
    ['the first bound one for an unknown id', 99, alipay],
    ['the first bound one for a card not in use', 3, alipay],
    ['the first bound one without a selection', undefined, alipay],
  ])('chooses %s', (_label, selected, expected) => {
    // `toBe` compares identity, so the list's own object must come back, not a copy. Id 3 is
    // filtered out before ids are compared, so the choice falls to `alipay`, the first one left.
    expect(chosenAccount([offCard, wechat(false), alipay, card], accountIdOf(selected))).toBe(expected);
  });

  it('chooses nothing when nothing is bound', () => {
    expect(chosenAccount([offCard, wechat(false)], 3)).toBeUndefined();
  });

  // A record turns into empty text and 'abc' into NaN, so neither gives an id.
  it.each([
    ['12', 12],
    [12, 12],
    [0, undefined],
    ['abc', undefined],
    ['', undefined],
    [-3, undefined],
    [{ id: 1 }, undefined],
  ])('reads the stored id %j as %j', (stored, id) => {
    expect(accountIdOf(stored)).toBe(id);
  });

  // Type 7 does not survive decoding, and an account without a kind takes the Alipay label.
  it.each<[WithdrawAccount | undefined, string]>([
    [undefined, '请选择收款账户'],
    [alipay, '支付宝'],
    [answered({ accountType: 7 }), '支付宝'],
    [wechat(true), '微信'],
    [card, '中国工商银行（尾号6789）'],
    [{ accountType: 3, accountNo: '12' }, '银行卡（尾号12）'],
    [{ accountType: 3, bankName: '', accountNo: '' }, '银行卡'],
    [answered({ accountType: 3, bankName: { x: 1 }, accountNo: ['1'] }), '银行卡'],
  ])('labels %o as %s', (account, label) => {
    expect(accountLabel(account)).toBe(label);
  });

  it('lists only records of a code 1 answer', () => {
    const answer = (body: unknown) => toReply(body as ApiReply, withdrawAccountsOf);
    // `toEqual` is needed here because decoding builds new objects.
    expect(accountsOf(answer({ code: 1, msg: '', data: [alipay, null, 'x', [1], card] }))).toEqual([alipay, card]);
    expect(accountsOf(answer({ code: 500, msg: 'x', data: [alipay] }))).toEqual([]);
    expect(accountsOf(answer({ code: 1, msg: '', data: { list: [alipay] } }))).toEqual([]);
  });
});
