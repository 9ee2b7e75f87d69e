/*
 * Pins down the pure rules that turn a rider's record, settings and mobile into a screen choice,
 * switches and display text. No host is needed: plain objects go in, and a stub supplies the
 * token.
 */
import { describe, expect, it } from 'vitest';
import { instantNoticesOn, maskedMobile, messageNoticesOn, nextScreen, reserveReminderMinutes, soundsOn } from './rider';

/**
 * Holds exactly the fields the completeness check needs, so blanking one in a row below makes the
 * profile incomplete.
 */
const complete = { name: '张三', mobile: '13800000002', idCardNo: '110101199001011234', idCardFront: '/a.png', idCardBack: '/b.png' };

const tokenStore = (token: string) => ({ token: () => token });

describe('next-screen rule', () => {
  it.each([
    ['canEnterHall alone', { canEnterHall: true }, 'workbench'],
    ['nextPage HALL alone', { nextPage: 'HALL' }, 'workbench'],
    ['the audit rule alone', { canEnterHall: false, nextPage: 'PROFILE', auditStatus: 2, status: 1 }, 'workbench'],
    ['approved but disabled, complete', { auditStatus: 2, status: 0, ...complete }, 'profile'],
    ['approved but disabled, incomplete', { auditStatus: 2, status: 0 }, 'profile_edit'],
    ['under review and complete', { auditStatus: 1, ...complete }, 'profile'],
    ['complete but a blank id number', { ...complete, idCardNo: '  ' }, 'profile_edit'],
    ['no record', undefined, 'profile_edit'],
    ['a record of the wrong type', 'HALL', 'profile_edit'],
  ])('%s', (_label, status, screen) => {
    // The cast lets the wrongly typed row through; a plain string has none of the fields read, so
    // it ends at profile editing.
    expect(nextScreen(status as never, tokenStore('t'), true)).toBe(screen);
  });

  // An undefined flag triggers the default parameter, which looks at the token; an explicit true
  // or false overrides the token.
  it.each([
    ['a token stored, no flag', 't', undefined, 'workbench'],
    ['no token stored, no flag', '', undefined, 'login'],
    ['a token stored, signed out', 't', false, 'login'],
    ['no token stored, signed in', '', true, 'workbench'],
  ] as const)('%s', (_label, token, signedIn, screen) => {
    expect(nextScreen({ canEnterHall: true }, tokenStore(token), signedIn)).toBe(screen);
  });
});

describe('settings flags', () => {
  it('reads absent flags the way each reader expects', () => {
    // Sound needs exactly 1, while notices are off only at exactly 0, so absence means opposite
    // things.
    expect(soundsOn({})).toBe(false);
    expect(messageNoticesOn({})).toBe(true);
    expect(instantNoticesOn(undefined)).toBe(true);
    expect(reserveReminderMinutes({})).toBe(0);
    expect(soundsOn({ soundEnabled: 1 })).toBe(true);
    expect(messageNoticesOn({ messageNotifyEnabled: 0 })).toBe(false);
    expect(reserveReminderMinutes({ reserveNotifyMinutes: 30 })).toBe(30);
  });
});

describe('the rider’s mobile as shown', () => {
  it('masks the first run of eleven digits', () => {
    expect([maskedMobile('13800000001'), maskedMobile('+86 13912345678'), maskedMobile('')]).toEqual(['138****0001', '+86 139****5678', '未返回手机号']);
  });
});
