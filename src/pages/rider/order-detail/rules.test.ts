/*
 * Checks the pure functions that turn an order detail into what the rider sees: time texts, view
 * status, footer buttons, cards, map markers and bubble drawings. Raw objects go through the
 * operation's decoder first, so the cases also cover how loosely typed answers are read. Derived
 * inputs are built as on the screen, with displayOf feeding the cards and viewStatusOf choosing
 * the view. Time is passed in as a fixed local moment, which keeps the results independent of the
 * real clock. The bubble drawings run on a memory host that records the canvas calls.
 */
import { describe, expect, it } from 'vitest';
import { validPoint } from '../../../core/coordinates';
import { createMemoryHost } from '../../../platform/memory';
import { drawRiderBubble, drawShopBubble } from './bubbles';
import { cardsOf, detailRows, extraFieldRows, reasonValue } from './cards';
import { displayOf, emptyDisplay, maskPhone } from './display';
import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import { orderDetailOf } from '../../../core/api/operations/fulfilment';
import { footerOf } from './footer';
import { bubbleSubtitle, bubbleTitle, centreOf, markersOf, targetKindOf, targetPointOf, wantsShopBubble, zoomOf } from './map';
import { countdownText, deadlineText, estimateText, readDateTime } from './texts';
import { startingViewStatus, TITLES, viewStatusOf } from './viewStatus';

/**
 * Months count from zero, so 11 is December. The 20 seconds past nine let a case fall before or
 * after now within the same minute.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 20).getTime();
/** A detail answer's data as the screen gets it: read by the operation's decoder. */
const detail = (data: object): OrderDetail => orderDetailOf(data) as OrderDetail;
/**
 * Builds a local date-time text on the day of NOW. The Date constructor carries out-of-range parts
 * over, so at(9, 0, -10) gives 08:59:50, which is 30 s before NOW.
 */
const at = (h: number, m: number, s = 0) => {
  const d = new Date(2026, 11, 23, h, m, s);
  const p = (n: number) => String(n).padStart(2, '0');
  return `2026-12-23 ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('time texts', () => {
  // Columns are name, order, route progress, deadline text and estimate text. A deadline of
  // 11:05:00 lies 124 min 40 s after NOW and reads as 2 h 5 min, and one only 30 s ahead still
  // reads as 1 minute. Route minutes round up, so 12.2 becomes 13. An unreadable deadline falls
  // back to the status text instead of showing an invalid time.
  it.each([
    ['30 s late', { riderDeliveryDeadline: at(9, 0, -10) }, {}, '已超时1分钟', '预计：08:59前送达'],
    ['125 min ahead', { riderDeliveryDeadline: at(11, 5) }, {}, '约2小时5分钟内送达', '预计：11:05前送达'],
    ['later in the same minute', { riderDeliveryDeadline: at(9, 0, 50) }, {}, '约1分钟内送达', '预计：09:00前送达'],
    [
      'route progress only',
      { orderStatus: 40 },
      { remainingMinutes: 12.2, estimatedArrival: new Date(2026, 11, 23, 9, 13).getTime() },
      '13分钟内送达',
      '预计：09:13前',
    ],
    ['long route progress', { orderStatus: 40 }, { remainingMinutes: 61 }, '1小时1分钟内送达', '下单时间待返回'],
    [
      'fields and reservation',
      { orderStatus: 40, reserveTime: '明天 10:00', fields: [{ fieldKey: 'deadlineText', fieldValue: '两小时达' }] },
      {},
      '两小时达',
      '预约：明天 10:00',
    ],
    ['estimate field', { orderStatus: 50, fields: [{ fieldName: '预计送达', fieldValue: '12:00' }], createDate: 'x' }, {}, '已取货', '预计：12:00'],
    ['nothing but a creation date', { orderStatus: 40, createDate: '2026-12-23 08:00:00' }, {}, '待取货', '下单：2026-12-23 08:00:00'],
    ['unreadable deadline', { orderStatus: 60, riderDeliveryDeadline: 'soon' }, {}, '配送中', '下单时间待返回'],
  ] as [string, object, { remainingMinutes?: number; estimatedArrival?: number }, string, string][])('%s', (_name, order, progress, deadline, estimate) => {
    // The view stays 'pickup' in all these cases, so the differing fallbacks 待取货, 已取货 and 配送中 come
    // from orderStatus, not from the view.
    const inputs = { viewStatus: 'pickup' as const, order: detail(order), now: NOW, ...progress };
    expect([deadlineText(inputs), estimateText(inputs)]).toEqual([deadline, estimate]);
  });

  // A finished view outranks the time fields: the cancelled order still has a deadline two hours
  // ahead, yet neither text mentions it.
  it.each([
    ['done', { finishDate: '2026-12-23 10:00:00' }, '订单已完成', '完成时间：2026-12-23 10:00:00'],
    ['done', {}, '订单已完成', '完成时间：待返回'],
    ['cancelled', { orderStatus: -1, riderDeliveryDeadline: at(11, 0) }, '订单已取消', '已取消'],
    ['closed', { orderStatus: 100 }, '订单已关闭', '已关闭'],
  ] as const)('finished view %s', (viewStatus, order, deadline, estimate) => {
    const inputs = { viewStatus, order: detail(order), now: NOW };
    expect([deadlineText(inputs), estimateText(inputs)]).toEqual([deadline, estimate]);
  });

  // Text without a zone is local time, while a trailing Z makes it UTC. Unreadable input must give
  // undefined, not NaN: PaymentCountdown.restart tests the expiry for undefined only, so NaN would
  // pass that test and end up as the seconds shown.
  it('reads local date-times with T and trailing text, and anything else by the general parser', () => {
    expect(readDateTime('2026-12-23T09:30 extra')).toBe(new Date(2026, 11, 23, 9, 30).getTime());
    expect(readDateTime('2026-12-23T01:00:00Z')).toBe(Date.UTC(2026, 11, 23, 1));
    expect(readDateTime(' ')).toBeUndefined();
    expect(readDateTime({})).toBeUndefined();
  });

  // Minutes are not split into hours, so 6000 s reads 100:00. Fractions of a second are dropped
  // and negative times stop at zero.
  it.each([
    [0, '00:00'],
    [65.4, '01:05'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('countdown of %s s is %s', (seconds, text) => expect(countdownText(seconds)).toBe(text));
});

describe('view status and title', () => {
  // A pending adjustment (status 1) replaces the pickup view but keeps its title; status 2 leaves
  // the view alone. The text '60' counts as 60, but the array [60] does not, although Number would
  // convert it. The two odd objects would make Number throw, so they must be sorted out before
  // conversion. These, the unknown 55 and a missing status all give 'done', the view passed in as
  // second argument.
  it.each([
    [{ orderStatus: 40, priceAdjust: { status: 1 } }, 'adjustPending', '待取货'],
    [{ orderStatus: 40, priceAdjust: { status: 2 } }, 'pickup', '待取货'],
    [{ orderStatus: -1 }, 'cancelled', '订单已取消'],
    [{ orderStatus: 100 }, 'closed', '订单已关闭'],
    [{ orderStatus: 90 }, 'afterSale', '售后订单详情'],
    [{ orderStatus: '60' }, 'delivering', '配送中'],
    [{ orderStatus: 70 }, 'done', '订单完成详情'],
    [{ orderStatus: 20 }, 'pending', '待接单'],
    [{ orderStatus: 55 }, 'done', '订单完成详情'],
    [{}, 'done', '订单完成详情'],
    [{ orderStatus: { toString: 1 } }, 'done', '订单完成详情'],
    [{ orderStatus: Object.create(null) as object }, 'done', '订单完成详情'],
    [{ orderStatus: [60] }, 'done', '订单完成详情'],
  ])('%j shows %s', (order, view, title) => {
    // Answers of any shape arrive, whatever the record's type says.
    const status = viewStatusOf(detail(order), 'done');
    expect([status, TITLES[status]]).toEqual([view, title]);
  });

  // The hint comes from the page query and may hold any text, so only a known view name is taken
  // over; otherwise the screen starts as 'pickup'.
  it.each([
    ['delivering', 'delivering'],
    ['bogus', 'pickup'],
    [undefined, 'pickup'],
  ])('query hint %s starts as %s', (hint, view) => expect(startingViewStatus(hint)).toBe(view));
});

describe('footer', () => {
  // Reduces a footer to its visible labels. An order that has not loaded is replaced by an empty
  // detail only to work out the view; footerOf still receives undefined.
  const labels = (order: OrderDetail | undefined, view = viewStatusOf(order ?? detail({}), 'pickup')) => {
    const footer = footerOf(order, view);
    return { shown: footer.shown, more: footer.secondary.map((a) => a.label), contact: footer.contact, primary: footer.primary?.label };
  };
  // The footer shows for 40, 50 and 60 only. While an adjustment awaits payment, status 40 loses
  // both secondary actions, and its primary button changes from confirming the pickup to waiting.
  it.each([
    ['not loaded', undefined, { shown: false, more: [], contact: false, primary: undefined }],
    ['30', { orderStatus: 30 }, { shown: false, more: [], contact: false, primary: undefined }],
    ['40', { orderStatus: 40 }, { shown: true, more: ['转单', '发起补价'], contact: true, primary: '确认取货' }],
    ['40 awaiting payment', { orderStatus: 40, priceAdjust: { status: 1 } }, { shown: true, more: [], contact: true, primary: '等待补价' }],
    ['50', { orderStatus: 50 }, { shown: true, more: [], contact: true, primary: '开始配送' }],
    ['60', { orderStatus: 60 }, { shown: true, more: [], contact: true, primary: '确认送达' }],
    ['70', { orderStatus: 70 }, { shown: false, more: [], contact: false, primary: undefined }],
    ['90', { orderStatus: 90 }, { shown: false, more: [], contact: false, primary: undefined }],
  ])('%s', (_name, order, expected) => expect(labels(order && detail(order))).toEqual(expected));

  // The view alone decides here: status 70 on its own hides the footer, as the table above shows.
  it('waits for the payment in the adjustPending view even when the status gives no action', () => {
    expect(footerOf(detail({ orderStatus: 70 }), 'adjustPending').primary?.key).toBe('waitAdjust');
  });
});

describe('masking and places', () => {
  // Spaces are removed, then the first three and last four digits stay around four fixed stars.
  // Seven digits would be shown in full by that pattern, so masking begins at eight. The star
  // count says nothing about the length: 12345678 hides one digit behind four stars. A number with
  // a dash is left as it is.
  it.each([
    ['138 0013 8000', '138****8000'],
    ['13800138000', '138****8000'],
    ['12345678', '123****5678'],
    ['0571-8888', '0571-8888'],
    ['1234567', '1234567'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  // On a return-express order (type 2, subtype 201) the customer is at the pickup end, so that
  // number is masked and the address serves as the place name. The delivery end keeps its full
  // number. On an order without a type the delivery end is the masked one.
  it('masks the customer side only: pickup for a return-express order', () => {
    const order = detail({
      businessType: 2,
      businessSubType: 201,
      pickup: { name: '王女士', mobile: '13912342003', address: '望京西园' },
      delivery: { name: '驿站', mobile: '13700001111' },
    });
    const display = displayOf(order);
    expect(display.pickup).toEqual({ name: '望京西园', contact: '王女士 139****2003' });
    expect(display.delivery).toEqual({ name: '驿站', contact: '驿站 13700001111' });
    expect(displayOf(detail({ delivery: { mobile: '13700001111' } })).delivery).toEqual({ name: '送达信息待返回', contact: '137****1111' });
    expect(displayOf(detail({})).pickup).toEqual(emptyDisplay().pickup);
  });

  it('reads amount, type label, weight, number and defaults', () => {
    // Covers the fallbacks: an unreadable reward becomes zero, a bare weight of 3 gets the kg
    // unit, and without an orderNo the number is made from orderId.
    expect(
      displayOf(
        detail({ riderExpectedIncome: '6.5', riderRewardAmount: 'x', orderId: 7, reserved: 1, fields: [{ fieldKey: 'goods_weight', fieldValue: '3' }] }),
      ),
    ).toMatchObject({
      amount: '6.50',
      typeLabel: '预约单',
      weight: '3kg',
      reward: '￥0.00',
      orderNumber: 'ID.7',
      created: '未返回下单时间',
      remark: '无备注',
    });
    // A weight that already carries a unit is kept as sent, and the order number is trimmed.
    expect(displayOf(detail({ pricingWeight: '500g', orderNo: ' TV1 ', fields: [{ fieldName: '预约时间', fieldValue: '' }] }))).toMatchObject({
      weight: '500g',
      typeLabel: '实时单',
      orderNumber: 'TV1',
    });
  });
});

describe('details card', () => {
  // Flattens each row to a label with its value or its picture list, so order and content can be
  // compared without the row kinds.
  const rows = (data: object): [string, string | string[]][] => {
    const order = detail(data);
    return detailRows(order, displayOf(order)).map((row) => [row.label, 'value' in row ? row.value : row.images]);
  };

  it('lists a return-express order’s parcel rows after the weight and before the reward', () => {
    const order = { businessType: 2, businessSubType: 201, riderRewardAmount: 2, orderNo: 'TV3', fields: [{ fieldKey: 'return_code', fieldValue: 'R-88' }] };
    // The order of the rows is part of the contract. The three parcel rows stand at positions 5 to
    // 7, which the slice below relies on; the reward follows at 8.
    expect(rows(order).map(([label]) => label)).toEqual([
      '订单类型',
      '骑手性别',
      '是否上楼',
      '上楼费',
      '物品重量',
      '快递公司',
      '退货信息',
      '快递件数',
      '送达后打赏',
      '订单编号',
      '下单时间',
      '订单备注',
    ]);
    expect(rows(order).slice(5, 9)).toEqual([
      ['快递公司', '待返回'],
      ['退货信息', 'R-88'],
      ['快递件数', '待返回'],
      ['送达后打赏', '￥2.00'],
    ]);
  });

  // The fee row needs both the stairs type 2 and a fee above zero; a lift order with a fee of 5
  // still reads 无. Floors are cut to whole numbers, 6.7 to 6, and floor 0 gives the general
  // wording without a floor.
  it.each([
    [{ upstairsType: 2, upstairsFloor: 6.7, upstairsFee: 8 }, '步梯上楼', '上6楼（￥8.00元）'],
    [{ upstairsType: 2, upstairsFloor: 0, upstairsFee: 3 }, '步梯上楼', '步梯上楼（￥3.00元）'],
    [{ upstairsType: 2, upstairsFloor: 6, upstairsFee: 0 }, '步梯上楼', '无'],
    [{ upstairsType: 1, upstairsFee: 5 }, '电梯上楼', '无'],
    [{}, '放楼下', '无'],
  ])('upstairs %j', (order, how, fee) => {
    const found: Record<string, unknown> = Object.fromEntries(rows(order));
    expect([found['是否上楼'], found['上楼费']]).toEqual([how, fee]);
  });

  it('shows the pickup code from the fields, except on a 速购 order', () => {
    expect(rows({ businessType: 1, fields: [{ fieldName: '取件码', fieldValue: ' 5-2-101 ' }] }).find(([label]) => label === '取件码')).toEqual([
      '取件码',
      '5-2-101',
    ]);
    // This order sends its code in pickupCode, so the row is missing because of the order type,
    // not for lack of a value.
    expect(rows({ businessType: 3, businessSubType: 301, pickupCode: '88' }).map(([label]) => label)).not.toContain('取件码');
  });

  it('lists remaining fields with their own texts and pictures', () => {
    // Known keys translate their raw values, such as SECOND and 0, after trimming. Field type 3
    // becomes a picture row, whose comma-separated list loses blanks and repeats, leaving two of
    // four entries. The 取餐信息 and weight fields, the note without a value and the entry that is not
    // an object give no row.
    const order = detail({
      businessType: 1,
      businessSubType: 101,
      fields: [
        { fieldKey: 'insured_amount', fieldName: '物品保价', fieldValue: ' SECOND ' },
        { fieldKey: 'verify_code', fieldName: '需要核验', fieldValue: '0' },
        { fieldKey: 'order_screenshots', fieldName: '订单截图', fieldValue: '' },
        { fieldKey: 'return_code_images', fieldType: 3, fieldValue: 'https://a/1.png, https://a/1.png,,https://a/2.png' },
        { fieldKey: 'meal', fieldName: '取餐信息', fieldValue: '3号' },
        { fieldKey: 'weight', fieldValue: '2' },
        { fieldKey: 'note', fieldValue: '' },
        { fieldKey: '', fieldName: '', fieldValue: '蓝色袋子' },
        'not a field',
      ],
    });
    expect(extraFieldRows(order)).toEqual([
      { kind: 'text', label: '物品保价', value: '第二档保价' },
      { kind: 'text', label: '需要核验', value: '否' },
      { kind: 'text', label: '订单截图', value: '未返回' },
      { kind: 'images', label: '物品图片', images: ['https://a/1.png', 'https://a/2.png'] },
      { kind: 'text', label: '附加信息', value: '蓝色袋子' },
    ]);
  });
});

describe('other cards', () => {
  const cards = (data: object) => {
    const order = detail(data);
    return cardsOf(order, displayOf(order), viewStatusOf(order, 'pickup'));
  };

  it('shows the daily number and goods only for shop orders with a daily number', () => {
    // The second item tests the defaults: without a name, count or total it becomes one 商品 at its
    // unit price, 3.50.
    const order = { businessType: 3, deliveryType: 1, dailyOrderNo: 17, goods: [{ goodsName: '牛奶', num: 2, totalAmount: 11 }, { price: '3.5' }] };
    expect(cards(order)).toMatchObject({
      dailyNumber: '#17',
      goods: [
        { name: '牛奶 x 2', amount: '￥11.00' },
        { name: '商品 x 1', amount: '￥3.50' },
      ],
    });
    // The daily number is still present here; changing deliveryType from 1 to 2 is enough to
    // remove both the number and the goods.
    expect(cards({ ...order, deliveryType: 2 })).toMatchObject({ dailyNumber: '', goods: [] });
  });

  it('shows proof photos only when done, and the after-sale card for status 90', () => {
    // Status 80 counts as done for the photos, while 60 with the same picture shows none.
    expect(cards({ orderStatus: 80, deliveryProofImages: ['https://a/p.jpg', ''] }).proofImages).toEqual(['https://a/p.jpg']);
    expect(cards({ orderStatus: 60, deliveryProofImages: ['https://a/p.jpg'] }).proofImages).toEqual([]);
    expect(cards({ orderStatus: 90 }).afterSale).toBe(true);
  });

  it('lists adjustment items, or the fallback rows when the detail does not parse', () => {
    // The second item has only a type, so its amounts read zero and the excess part is left out of
    // its detail text.
    const items = JSON.stringify([
      { type: 'WEIGHT', actualValue: '8kg', overValue: '3kg', originalPayAmount: 5, actualPayAmount: 8, amount: 3 },
      { type: 'OTHER' },
      { type: '' },
    ]);
    expect(
      cards({ orderStatus: 40, priceAdjust: { status: 1, amount: 3, adjustDetail: items, images: ' https://a/1.png ,', adjustRemark: '超重' } }).adjust,
    ).toEqual({
      items: [
        { label: '重量补价', actual: '8kg', detail: '超出3kg，原应付 ￥5.00，实际应付 ￥8.00', amount: '应补价 ￥3.00' },
        { label: '补价明细', actual: '-', detail: '原应付 ￥0.00，实际应付 ￥0.00', amount: '应补价 ￥0.00' },
      ],
      fallback: [],
      remark: '超重',
      images: ['https://a/1.png'],
      contact: true,
      totalLabel: '应补价金额：',
      total: '￥3.00',
    });
    // Once adjustDetail cannot be parsed, the rows are taken from the reason text, which holds
    // label:value pairs separated by semicolons. Paid status 2 also changes the total's label and
    // removes the contact button.
    expect(
      cards({ orderStatus: 40, priceAdjust: { status: 2, amount: '4', adjustDetail: '{not json', reason: '实际重量:5kg;超出重量:2kg' } }).adjust,
    ).toMatchObject({
      items: [],
      fallback: [
        { label: '实际体积/重量', value: '5kg' },
        { label: '超出体积/重量', value: '2kg' },
        { label: '补价状态', value: '补价已支付' },
      ],
      contact: false,
      totalLabel: '已补价金额：',
    });
    // Only the pending and paid cases above yield a card; status 3 gives none. A label not found
    // in the reason text reads 待返回.
    expect(cards({ orderStatus: 40, priceAdjust: { status: 3 } }).adjust).toBeUndefined();
    expect(reasonValue('a:1', '实际重量')).toBe('待返回');
  });
});

describe('map', () => {
  const stop = (latitude: unknown, longitude: unknown) => ({ latitude, longitude });
  const shop = { latitude: 39.996, longitude: 116.47 };
  const home = { latitude: 39.99, longitude: 116.48 };

  // Kind and point are decided separately: two cases have kind 'none' and still point at the
  // pickup stop. The side follows the status, pickup at 40 and delivery at 50 or 60, while the
  // return-express order swaps which end is the shop. At 70 there is neither.
  it.each([
    [{ businessType: 1, orderStatus: 40 }, 'shop', 'pickup'],
    [{ businessType: 1, orderStatus: 60 }, 'user', 'delivery'],
    [{ businessType: 2, businessSubType: 201, orderStatus: 40 }, 'user', 'pickup'],
    [{ businessType: 2, businessSubType: 201, orderStatus: 50 }, 'shop', 'delivery'],
    [{ businessType: 3, deliveryType: 1, orderStatus: 50 }, 'user', 'delivery'],
    [{ businessType: 3, deliveryType: 2, orderStatus: 40 }, 'none', 'pickup'],
    [{ businessType: 2, businessSubType: 202, orderStatus: 40 }, 'none', 'pickup'],
    [{ businessType: 1, orderStatus: 70 }, 'none', undefined],
  ])('%j points at %s', (order, kind, side) => {
    // Both stops are given in each case, so the returned point shows which side was chosen.
    const heading = detail({ ...order, pickup: shop, delivery: home });
    expect(targetKindOf(heading)).toBe(kind);
    expect(targetPointOf(heading)).toEqual(side === 'pickup' ? shop : side === 'delivery' ? home : undefined);
  });

  // A zero on either axis counts as no position, although it is a valid coordinate. Latitude
  // beyond 90 and longitude beyond 180 are refused too.
  it.each([
    [0, 116.4],
    [39.9, 0],
    ['', 116.4],
    [Number.NaN, 116.4],
    [91, 116.4],
    [39.9, -181],
    [null, undefined],
  ])('a stop at (%s, %s) has no position', (lat, lng) => {
    expect(validPoint(lat, lng)).toBeUndefined();
    expect(targetPointOf(detail({ businessType: 1, orderStatus: 40, pickup: stop(lat, lng) }))).toBeUndefined();
  });

  it('accepts coordinates sent as text', () => expect(validPoint('39.9', '116.4')).toEqual({ latitude: 39.9, longitude: 116.4 }));

  it('zooms so both points fit, 15 for one point, points a metre apart no closer than the floor of the distance', () => {
    expect(zoomOf(shop, undefined, 375)).toBe(15);
    // 0.00001° of latitude is about one metre. Without a lower limit on the distance the zoom
    // would run far in; with it the result depends on the width alone: 3000 px is eight times 375,
    // and since each level doubles the scale, that adds three levels, from 14 to 17.
    const near = { latitude: shop.latitude + 0.00001, longitude: shop.longitude };
    expect(zoomOf(shop, near, 375)).toBe(14);
    expect(zoomOf(shop, near, 3000)).toBe(17);
    expect(zoomOf(shop, home, 375)).toBe(13);
    expect(zoomOf(shop, { latitude: 31.2, longitude: 121.5 }, 375)).toBe(3);
    // A width of 0 leaves no pixels to fit the points into, so it is treated like 375.
    expect(zoomOf(shop, home, 0)).toBe(zoomOf(shop, home, 375));
  });

  it('centres between the points, 40 screen pixels north; on the target alone without a rider', () => {
    // At zoom 14 the world is 256 × 2^14 pixels wide, so 40 px span 0.00343° of longitude; times
    // the cosine of 40° that is 0.00263° of latitude. The shift applies only when both points are
    // known.
    const centre = centreOf(shop, home, 14);
    expect(centre.longitude).toBeCloseTo(116.475, 6);
    expect(centre.latitude).toBeGreaterThan((shop.latitude + home.latitude) / 2);
    // 40 px at zoom 14 is about 0.0026° of latitude at 40° north.
    expect(centre.latitude - (shop.latitude + home.latitude) / 2).toBeCloseTo(0.00263, 4);
    expect(centreOf(shop, undefined, 15)).toEqual(shop);
  });

  // The unit is chosen before rounding, so 999.6 m reads 1000米, not 1公里. Minutes round to the
  // nearest, 12.4 to 12, unlike deadlineText, which rounds up. Unknown minutes drop the second
  // part.
  it.each([
    ['user', 850, 12.4, '距用户 850米 | 12分钟'],
    ['user', 1500, undefined, '距用户 1.5公里'],
    ['shop', 2000, 7.6, '距商家 2公里 | 8分钟'],
    ['shop', 999.6, undefined, '距商家 1000米'],
  ] as const)('subtitle for %s at %s m, %s min', (kind, metres, minutes, text) => {
    expect(bubbleSubtitle(kind, home, metres, minutes)).toBe(text);
  });

  it('says the position is updating while the rider or the distance is unknown', () => {
    expect(bubbleSubtitle('user', undefined, 850)).toBe('位置更新中');
    // Known minutes do not help without a distance; the whole subtitle is replaced.
    expect(bubbleSubtitle('user', home, undefined, 5)).toBe('位置更新中');
  });

  // The same target kind reads differently by subtype: heading for the shop means returning a
  // parcel on 201, going to a pickup point on 102 and going to the merchant on 101.
  it.each([
    [{ businessType: 2, businessSubType: 201 }, 'user', '骑手正在上门取件'],
    [{ businessType: 2, businessSubType: 201 }, 'shop', '骑手正在配送退件'],
    [{ businessType: 1, businessSubType: 102 }, 'shop', '骑手正在赶往取件点'],
    [{ businessType: 1, businessSubType: 101 }, 'shop', '骑士正在赶往商家'],
    [{ businessType: 1 }, 'user', '骑手正在送货'],
  ] as const)('title of %j heading for %s', (order, kind, title) => expect(bubbleTitle(detail(order), kind)).toBe(title));

  // Both conditions must hold: the right kind of order and a target that is the shop. The last two
  // cases each break one of them.
  it('wants the shop bubble for takeout and shop orders heading to the shop', () => {
    expect(wantsShopBubble(detail({ businessType: 1, businessSubType: 101 }), 'shop')).toBe(true);
    expect(wantsShopBubble(detail({ businessType: 3, deliveryType: 1 }), 'shop')).toBe(true);
    expect(wantsShopBubble(detail({ businessType: 1, businessSubType: 102 }), 'shop')).toBe(false);
    expect(wantsShopBubble(detail({ businessType: 1, businessSubType: 101 }), 'user')).toBe(false);
  });

  it('marks the rider and the stop with pictures, sizes and anchors by what is drawn', () => {
    // The ids are fixed, 1 for the rider and 2 for the stop. The anchor at x 0.5, y 1 puts the
    // bottom centre of a picture on its coordinate.
    expect(markersOf({ rider: home, target: shop, kind: 'shop', riderBubble: '', shopBubble: '' })).toEqual([
      { id: 1, ...home, title: '骑手位置', iconPath: '/static/order/map/rider.png', width: 38, height: 38, anchor: { x: 0.5, y: 1 } },
      { id: 2, ...shop, title: '商家位置', iconPath: '/static/order/map/shop.png', width: 46, height: 46, anchor: { x: 0.5, y: 1 } },
    ]);
    // A bubble picture replaces the plain icon and is shown at 160 by 80, half the 320 by 160
    // canvas it is drawn on.
    expect(
      markersOf({ rider: home, target: shop, kind: 'shop', riderBubble: 'r.png', shopBubble: 's.png' }).map((m) => [m.iconPath, m.width, m.height]),
    ).toEqual([
      ['r.png', 160, 80],
      ['s.png', 160, 80],
    ]);
    // Without a rider the stop keeps id 2, and a shop bubble is ignored when the target is the
    // user. This marker has no anchor.
    expect(markersOf({ target: home, kind: 'user', riderBubble: 'r.png', shopBubble: 's.png' })).toEqual([
      { id: 2, ...home, title: '用户位置', iconPath: '/static/order/map/user.png', width: 40, height: 40 },
    ]);
  });
});

describe('bubble drawings', () => {
  it('draws the rider bubble with its two texts and icon, and the shop bubble', async () => {
    const host = createMemoryHost();
    await host.map.drawPicture('rider-map-marker-canvas', { width: 320, height: 160 }, drawRiderBubble('骑士正在赶往商家', '距商家 850米'));
    await host.map.drawPicture('shop-map-marker-canvas', { width: 320, height: 160 }, drawShopBubble);
    // Drawings are recorded in the order they were made, so the rider bubble must be drawn first
    // for these names to fit.
    const [rider, shop] = host.map.drawings;
    const calls = (ops: { op: string; args: unknown[] }[], name: string) => ops.filter((op) => op.op === name).map((op) => op.args);
    expect(calls(rider!.ops, 'clearRect')).toEqual([[0, 0, 320, 160]]);
    expect(calls(rider!.ops, 'fillText')).toEqual([
      ['骑士正在赶往商家', 160, 36],
      ['距商家 850米', 160, 66],
    ]);
    // The icon is centred under the texts: 132 plus half of 56 is 160, the middle of the canvas.
    expect(calls(rider!.ops, 'drawImage')).toEqual([['/static/order/map/rider.png', 132, 96, 56, 56]]);
    expect(calls(rider!.ops, 'moveTo')).toEqual([[36, 8]]);
    expect(calls(shop!.ops, 'fillText')).toEqual([['商家已出餐', 120, 44]]);
    // The large shop picture is centred the same way, 128 plus 32. The small icon ends at 114,
    // leaving 6 px before the text position at 120.
    expect(calls(shop!.ops, 'drawImage')).toEqual([
      ['/static/order/map/shop-icon.png', 94, 27, 20, 20],
      ['/static/order/map/shop.png', 128, 76, 64, 42],
    ]);
  });
});
