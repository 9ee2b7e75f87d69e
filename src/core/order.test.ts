/*
 * Pins the order helpers and the money formatter with tables of inputs and expected results. The
 * rows concentrate on edges: absent, empty or wrongly typed values, and numbers right at a
 * rounding or unit boundary.
 */
import { describe, expect, it } from 'vitest';
import { businessName, dateTimeToMs, distanceText, isReminderReserved, orderAmountText, serviceName, statusName } from './order';
import { moneyText } from './money';

describe('order names', () => {
  // Statuses are looked up only when they are real numbers, so 40 has a name while the text '40'
  // reads as the default.
  it.each([
    [35, '状态35'],
    [40, '待取货'],
    ['40', '待处理'],
    [undefined, '待处理'],
    [0, '待支付'],
    [-1, '已取消'],
  ])('status %j reads %s', (status, name) => expect(statusName(status)).toBe(name));

  // Business types are converted first, so the text '3' does find its name.
  it.each([
    [4, '其他业务'],
    [0, '未知订单'],
    [undefined, '未知订单'],
    ['', '未知订单'],
    [2, '速取'],
    ['3', '速购'],
  ])('business type %j reads %s', (type, name) => expect(businessName(type)).toBe(name));

  // A known sub-type wins, even with no type; an unknown one such as 999 falls back to the type's
  // name.
  it.each([
    [2, 201, '帮退快递'],
    [2, 999, '速取'],
    [3, 301, '速购'],
    [undefined, 101, '帮取外卖'],
    [0, undefined, '未知订单'],
  ])('service of type %j and sub-type %j reads %s', (type, sub, name) => expect(serviceName(type, sub)).toBe(name));
});

describe('money text', () => {
  // 1.005 and 2.675 are held in binary slightly below what is written, so plain `toFixed(2)` would
  // give 1.00 and 2.67. -0.001 rounds to zero cents and loses its sign.
  it.each([
    [12.5, '12.50'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['8.8', '8.80'],
    [1.005, '1.01'],
    [1.004, '1.00'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [99999999.995, '100000000.00'],
    ['abc', '0.00'],
  ])('%j gives %s', (value, text) => expect(moneyText(value)).toBe(text));

  it('adds income and reward, reading bad parts as 0', () => {
    expect(orderAmountText({ riderExpectedIncome: 6.1, riderRewardAmount: '2.2' })).toBe('8.30');
    expect(orderAmountText({ riderExpectedIncome: 'x', riderRewardAmount: 3 })).toBe('3.00');
  });
});

describe('distance text', () => {
  it.each([
    [{ distance: 999 }, '999m'],
    [{ distance: 1000 }, '1.0km'],
    [{ distance: 1500 }, '1.5km'],
    [{ distance: 356.4 }, '356m'],
    [{ distance: '' }, '--'],
    [{ distance: null }, '--'],
    [{}, '--'],
    [{ distance: 'far' }, '--'],
    [{ distance: 5, distanceText: '约2公里' }, '约2公里'],
    [{ distance: 5, distanceText: '' }, '5m'],
  ])('%j gives %s', (order, text) => expect(distanceText(order)).toBe(text));
});

describe('date-time to milliseconds', () => {
  it('reads local time, with or without seconds', () => {
    // Month 11 is December. Building the expected value from local parts keeps the test valid in
    // any time zone.
    const expected = new Date(2026, 11, 23, 14, 30, 0).getTime();
    expect(dateTimeToMs('2026-12-23 14:30:00')).toBe(expected);
    expect(dateTimeToMs('2026-12-23 14:30')).toBe(expected);
  });
  it.each(['', 'soon', undefined, 42, '2026-02-31 10:00:00'])('%j reads as 0', (text) => expect(dateTimeToMs(text)).toBe(0));
});

describe('reminder-reserved test', () => {
  it.each([
    [{ reserved: true, businessSubType: 101 }, true],
    [{ reserved: 1, businessSubType: '201' }, true],
    [{ reserved: true, businessSubType: 301 }, false],
    [{ reserved: false, businessSubType: 101 }, false],
    [{ businessSubType: 102 }, false],
  ])('%j → %s', (order, expected) => expect(isReminderReserved(order)).toBe(expected));
});
