/*
 * Exercises the pure functions that turn raw order rows into workbench cards, and the time line
 * those cards show. Orders go in as partial objects, so each case names just the fields it is
 * about and the builders fill in the rest. The clock is passed in as a number, which lets the time
 * cases pick their moment instead of waiting for it. The last group plays `nextTimeLineChange`
 * against `timeLine`: the moment the first names has to agree with when the second changes its
 * text.
 */
import { describe, expect, it } from 'vitest';
import { buildCard, buildCardList, deadlineText, detailUrl, nextTimeLineChange, requirementText, tabOfStatus, timeLine } from './workbenchCards';

/**
 * Month 11 is December, since `Date` counts months from zero; this matches the "2026-12-23"
 * strings below. Both sides are local time, so the cases hold in whatever zone they run.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 23, h, m, s).getTime();

describe('workbench cards', () => {
  it('sorts statuses into tabs and drops own orders that belong to none', () => {
    // 80 and -1 stand for codes outside the four mapped ones: they fall through to 'new', which
    // for a rider's own order means it is dropped from the list.
    expect([30, 40, 50, 60, 70, 80, -1].map(tabOfStatus)).toEqual(['new', 'pickup', 'pickup', 'delivery', 'delivery', 'new', 'new']);
    const cards = buildCardList(
      [
        { orderId: 1, orderStatus: 30 },
        { orderId: 2, canGrab: false, grabDisabledReason: '仅限女性骑手接单' },
      ],
      [
        { orderId: 7, orderStatus: 70 },
        { orderId: 8, orderStatus: 30, canGrab: true },
        { orderId: 9, orderStatus: 40 },
      ],
    );
    // Order 8 is gone although it says `canGrab: true`: its status 30 maps to 'new', and own
    // orders of that tab are filtered out. Orders 7 and 9 cannot be grabbed because `buildCard`
    // looks at the tab passed in, which own orders come without.
    expect(cards.map((c) => [c.id, c.tab, c.canGrab])).toEqual([
      ['1', 'new', true],
      ['2', 'new', false],
      ['7', 'delivery', false],
      ['9', 'pickup', false],
    ]);
    expect(cards[1]?.grabDisabledReason).toBe('仅限女性骑手接单');
  });

  it('fills every field with its fallback, and reads amounts, reserved marks and daily numbers', () => {
    expect(buildCard({}, 'new')).toMatchObject({
      id: '',
      no: '订单编号待返回',
      serviceName: '未知订单',
      amount: '0.00',
      pickupName: '取货信息',
      pickupAddress: '取货地址待返回',
      deliveryName: '送达信息',
      deliveryAddress: '送达地址待返回',
      dailyOrderNo: undefined,
      reserved: false,
      distanceText: '--',
      status: 0,
      grabDisabledReason: '暂不可抢单',
      actionText: '待处理',
    });
    // The reward comes as a string on purpose: 6.5 and '2' must add up as numbers to 8.50. With no
    // pickup address, the subtitle takes its place, and an appointment date alone marks the order
    // as reserved.
    const card = buildCard({
      orderId: 5,
      orderStatus: 40,
      riderExpectedIncome: 6.5,
      riderRewardAmount: '2',
      displaySubtitle: '侧门',
      dailyOrderNo: 12,
      remark: '  多放辣 ',
      appointmentDate: '2026-12-23 10:30:00',
    });
    expect(card).toMatchObject({
      amount: '8.50',
      pickupAddress: '侧门',
      dailyOrderNo: 12,
      remark: '多放辣',
      reserved: true,
      actionText: '去取货',
      tab: 'pickup',
    });
    // A booked time of one blank does not count, because it is trimmed before the test.
    expect([{ reserved: 1 }, { reserved: true }, { reserveTime: ' ' }, { reserved: 0 }].map((o) => buildCard(o).reserved)).toEqual([true, true, false, false]);
  });

  // Floors are truncated, not rounded, so 6.7 reads as 6; floor 0 leaves the number out.
  it.each([
    [{ riderGenderRequirement: 2, upstairsType: 2, upstairsFloor: 6.7 }, '女性 步梯6楼'],
    [{ riderGenderRequirement: 1, upstairsType: 2, upstairsFloor: 0 }, '男性 步梯上楼'],
    [{ upstairsType: 1 }, '不限 电梯上楼'],
    [{ riderGenderRequirement: 3 }, '不限 放楼下'],
  ])('requirement of %o is "%s"', (fields, text) => {
    expect(requirementText(fields)).toBe(text);
  });

  // Overdue time rounds up: 90 s is 1.5 minutes and reads as 2. Time ahead is the difference of
  // whole clock minutes, so 10:00:30 to 10:01 is 1, and 75 splits into 1 hour 15.
  it.each([
    ['90 s overdue', at(10, 0), at(10, 1, 30), { prefix: '', highlight: '已超时2分钟', suffix: '' }],
    ['30 s ahead', at(10, 1), at(10, 0, 30), { prefix: '预计送达：', highlight: '约1分钟', suffix: '（10:01前送达）' }],
    ['75 min ahead', at(11, 15), at(10, 0), { prefix: '预计送达：', highlight: '约1小时15分钟', suffix: '（11:15前送达）' }],
  ])('a deadline %s reads as expected', (_case, deadline, now, text) => {
    const d = new Date(deadline);
    const textual = `2026-12-23 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
    expect(deadlineText(textual, now)).toEqual(text);
  });

  it('reads deadlines with a T or without seconds, and gives none for nonsense', () => {
    expect(deadlineText('2026-12-23T10:30', at(10, 0))?.highlight).toBe('约30分钟');
    // Text the pattern does not match goes to `new Date`, whose NaN is turned into undefined.
    expect(deadlineText('not a time', at(10, 0))).toBeUndefined();
    expect(deadlineText('', at(10, 0))).toBeUndefined();
  });

  it('shows the booked time for reserved cards, else the deadline, the estimate or the placeholder', () => {
    const now = at(10, 0);
    expect(timeLine(buildCard({ reserved: 1 }), now)).toEqual({ prefix: '预约配送：', highlight: '', suffix: '待返回' });
    expect(timeLine(buildCard({ reserveTime: '2026-12-23 12:00' }), now).suffix).toBe('2026-12-23 12:00');
    expect(timeLine(buildCard({ estimatedDeliveryTimeText: '45分钟内送达' }), now)).toEqual({ prefix: '预计送达：', highlight: '', suffix: '45分钟内送达' });
    expect(timeLine(buildCard({}), now).prefix).toBe('预计送达时间待计算');
  });

  it('leads each card to its detail view', () => {
    // Card 2 shows that status 70 is tested before the tab: it sits under 'delivery' yet opens as
    // done. The id with an ampersand must be encoded, or it would split the query.
    expect(
      [
        { id: '1', tab: 'new', status: 30 },
        { id: '2', tab: 'delivery', status: 70 },
        { id: '3', tab: 'delivery', status: 60 },
        { id: 'a&b', tab: 'pickup', status: 40 },
      ].map((card) => detailUrl(card as Parameters<typeof detailUrl>[0])),
    ).toEqual([
      '/pages/rider/order-detail?orderId=1&status=pending',
      '/pages/rider/order-detail?orderId=2&status=done',
      '/pages/rider/order-detail?orderId=3&status=delivering',
      '/pages/rider/order-detail?orderId=a%26b&status=pickup',
    ]);
  });
});

describe("when a card's time line next changes", () => {
  const card = (fields: Record<string, unknown>) => buildCard({ orderId: 1, orderStatus: 40, ...fields });
  const deadline = '2026-12-23 10:30:20';
  const cases: [string, Record<string, unknown>][] = [
    ['a deadline ahead', { riderDeliveryDeadline: deadline }],
    ['an overdue deadline', { riderDeliveryDeadline: '2026-12-23 09:58:40' }],
    ['a reserved order', { reserved: true, reserveTime: '2026-12-23 12:00:00' }],
    ['an estimate only', { estimatedDeliveryTimeText: '45分钟内送达' }],
  ];
  it.each(cases)('%s: the line holds until the moment named', (_name, fields) => {
    const order = card(fields);
    // Walk second by second across the deadline: between changes nothing differs, and each change is announced.
    let now = at(10, 28, 7);
    while (now < at(10, 33)) {
      const next = nextTimeLineChange(order, now);
      // Strictly later, or the walk would stand still at the same moment.
      expect(next).toBeGreaterThan(now);
      const line = timeLine(order, now);
      for (let t = now; t < Math.min(next, at(10, 33)); t += 1000) expect(timeLine(order, t)).toEqual(line);
      // Reserved and estimate-only cards give Infinity; their line has by now been compared up to
      // 10:33, so the walk ends here.
      if (!Number.isFinite(next)) return;
      now = next;
    }
  });

  it('turns a deadline into overdue at the first moment past it', () => {
    const order = card({ riderDeliveryDeadline: deadline });
    const due = at(10, 30, 20);
    // The next whole minute would be 10:31:00, but the deadline at 10:30:20 comes sooner. One
    // millisecond is added because a clock exactly on the deadline still reads as ahead.
    expect(nextTimeLineChange(order, due - 500)).toBe(due + 1);
    expect(timeLine(order, due + 1).highlight).toBe('已超时1分钟');
    // Overdue minutes are counted from the deadline, not from the clock's whole minutes: 60001 ms
    // rounds up to 2.
    expect(nextTimeLineChange(order, due + 1)).toBe(due + 60001);
    expect(timeLine(order, due + 60001).highlight).toBe('已超时2分钟');
  });
});
