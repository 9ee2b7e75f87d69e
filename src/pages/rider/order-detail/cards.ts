/*
 * Turns an order detail and its prepared display texts into the plain data the order cards show.
 * cardsOf is the entry point: it gathers goods lines, detail rows, proof images, the price
 * adjustment and the after-sale flag. Rows with a fixed place come first, and the order's
 * free-form fields follow after filtering out those shown elsewhere or kept off the card. Nothing
 * is stored between calls, and missing values mostly become placeholder texts, so the view needs
 * few checks of its own.
 */
import { records } from '../../../core/decode';
import { moneyText } from '../../../core/money';
import { scalarText } from '../../../core/text';
import type { DisplayRecord } from './display';
import type { OrderDetail, OrderField, PriceAdjust } from '../../../core/api/operations/fulfilment';
import { adjustStatusOf, isAfterSale, isReturnExpress, isShopDaily, isTakeout, trimmed } from './flags';
import { lookupField } from './fields';
import type { ViewStatus } from './viewStatus';

/** One row of the details card; `kind` says how the view draws the value. */
export type DetailRow =
  | { kind: 'type'; label: string; tag: string; value: string }
  | { kind: 'text' | 'strong' | 'copy'; label: string; value: string }
  | { kind: 'images'; label: string; images: string[] };

export interface GoodsLine {
  name: string;
  amount: string;
}

export interface AdjustItemLine {
  label: string;
  actual: string;
  detail: string;
  amount: string;
}

/**
 * Either items or fallback is filled, never both: fallback is empty as soon as one item could be
 * read.
 */
export interface AdjustCard {
  items: AdjustItemLine[];
  /** Rows shown instead of the items when there are none. */
  fallback: { label: string; value: string }[];
  remark: string;
  images: string[];
  /** The "请尽快联系用户完成补价" bar. */
  contact: boolean;
  totalLabel: string;
  total: string;
}

export interface Cards {
  dailyNumber: string;
  goods: GoodsLine[];
  details: DetailRow[];
  proofImages: string[];
  adjust?: AdjustCard;
  afterSale: boolean;
}

const keyOf = (field: OrderField): string => scalarText(field.fieldKey);
const nameOf = (field: OrderField): string => scalarText(field.fieldName);

/**
 * The order's own code wins. Otherwise the first field matching by key or by name is used, and if
 * its value is blank the result is "", without trying later fields.
 */
export function pickupCodeOf(order: OrderDetail): string {
  const own = trimmed(order.pickupCode);
  if (own) return own;
  const field = order.fields.find(
    (entry) => ['pickup_code', 'meal_info'].includes(keyOf(entry)) || ['取餐信息', '取餐码', '取件码', '取货码'].includes(nameOf(entry)),
  );
  return field ? trimmed(field.fieldValue) : '';
}

/** URLs of a comma-separated list, trimmed, without empties and repeats. */
export function splitUrls(value: unknown): string[] {
  // The set keeps first-seen order, so "a, b,a," gives ["a", "b"].
  return [
    ...new Set(
      scalarText(value)
        .split(',')
        .map((url) => url.trim())
        .filter(Boolean),
    ),
  ];
}

function goodsOf(order: OrderDetail): GoodsLine[] {
  return order.goods.map((item) => ({
    name: `${trimmed(item.goodsName) || '商品'} x ${trimmed(item.num) || '1'}`,
    amount: `￥${moneyText(trimmed(item.totalAmount) !== '' ? item.totalAmount : item.price)}`,
  }));
}

/**
 * Compared with both the key and the name of a field, which is why keys and labels are mixed here.
 * A field given its own row or card must be listed too, or it would appear twice.
 */
const HIDDEN_FIELDS = new Set([
  'pickup_code',
  '取餐码',
  '取货码',
  'weight',
  'goodsWeight',
  '重量',
  'return_logistics',
  '选择物流',
  '快递公司',
  '物流公司',
  'return_code',
  '退货取件码',
  '手机号',
  'return_parcel_count',
  '快递件数',
  'remark',
  '退货备注',
  'tip_amount',
  '小费',
]);

const INSURED_TIERS: Readonly<Record<string, string>> = { first: '第一档保价', second: '第二档保价', custom: '自定义保价' };

const isImageField = (field: OrderField): boolean =>
  Number(field.fieldType) === 3 || keyOf(field) === 'order_screenshots' || keyOf(field) === 'pickup_code_images';

/**
 * An insured amount may be a tier name or a plain value: "first" reads as 第一档保价, while "200"
 * matches no tier and is shown unchanged. Keys are lower-cased for this check, so insuredAmount
 * matches as well.
 */
function fieldValueText(field: OrderField): string {
  const value = scalarText(field.fieldValue);
  const key = keyOf(field).trim().toLowerCase();
  if (key === 'insured_amount' || key === 'insuredamount' || ['物品保价', '保价金额'].includes(nameOf(field))) {
    const tier = INSURED_TIERS[value.trim().toLowerCase()];
    if (tier) return tier;
  }
  if (keyOf(field) === 'verify_code') {
    if (value === '1') return '是';
    if (value === '0') return '否';
  }
  return value || '未返回';
}

/** Rows for the order's remaining attributes, those no other row shows. */
export function extraFieldRows(order: OrderDetail): DetailRow[] {
  const takeout = isTakeout(order);
  // Image fields pass the last filter even when empty. Having no URLs, they then become a text row
  // reading 未返回, whereas other empty fields get no row.
  return order.fields
    .filter((field) => !HIDDEN_FIELDS.has(keyOf(field)) && !HIDDEN_FIELDS.has(nameOf(field)))
    .filter((field) => !(takeout && nameOf(field) === '取餐信息'))
    .filter((field) => isImageField(field) || scalarText(field.fieldValue) !== '')
    .map((field): DetailRow => {
      const label = keyOf(field) === 'return_code_images' ? '物品图片' : nameOf(field) || keyOf(field) || '附加信息';
      const images = isImageField(field) ? splitUrls(field.fieldValue) : [];
      return images.length > 0 ? { kind: 'images', label, images } : { kind: 'text', label, value: fieldValueText(field) };
    });
}

function upstairsFeeText(order: OrderDetail): string {
  const fee = Number(order.upstairsFee);
  // Written as !(fee > 0) so that a fee that is not a number also ends in 无; fee <= 0 would let
  // NaN through.
  if (Number(order.upstairsType) !== 2 || !(fee > 0)) return '无';
  const floor = Math.trunc(Number(order.upstairsFloor));
  // A floor that is missing, zero or unreadable fails the comparison and gives the wording without
  // a floor number. With floor "6" the text starts with 上6楼.
  return floor > 0 ? `上${floor}楼（￥${moneyText(fee)}元）` : `步梯上楼（￥${moneyText(fee)}元）`;
}

/**
 * Builds the rows in the order they are shown. Return-express rows and the reward row appear just
 * when they apply; most others stay in place with a default text.
 */
export function detailRows(order: OrderDetail, display: Omit<DisplayRecord, 'deadline' | 'estimate'>): DetailRow[] {
  const rows: DetailRow[] = [{ kind: 'type', label: '订单类型', tag: display.typeLabel, value: display.serviceName }];
  const code = pickupCodeOf(order);
  if (code && display.serviceName !== '速购') rows.push({ kind: 'strong', label: '取件码', value: code });
  const gender = Number(order.riderGenderRequirement);
  rows.push({ kind: 'text', label: '骑手性别', value: gender === 1 ? '男' : gender === 2 ? '女' : '不限' });
  const upstairs = Number(order.upstairsType);
  // Anything but 1 or 2, a missing value included, reads as 放楼下.
  rows.push({ kind: 'text', label: '是否上楼', value: upstairs === 2 ? '步梯上楼' : upstairs === 1 ? '电梯上楼' : '放楼下' });
  rows.push({ kind: 'text', label: '上楼费', value: upstairsFeeText(order) });
  rows.push({ kind: 'text', label: '物品重量', value: display.weight });
  if (isReturnExpress(order)) {
    rows.push({ kind: 'text', label: '快递公司', value: lookupField(order, ['return_logistics', '选择物流', '快递公司', '物流公司']) || '待返回' });
    rows.push({ kind: 'text', label: '退货信息', value: lookupField(order, ['return_code', '退货取件码', '手机号']) || '待返回' });
    rows.push({ kind: 'text', label: '快递件数', value: lookupField(order, ['return_parcel_count', '快递件数']) || '待返回' });
  }
  // A missing or non-numeric reward becomes NaN, which is not above zero, so the row is left out.
  if (Number(order.riderRewardAmount) > 0) rows.push({ kind: 'strong', label: '送达后打赏', value: display.reward });
  rows.push({ kind: 'copy', label: '订单编号', value: display.orderNumber });
  rows.push({ kind: 'text', label: '下单时间', value: display.created });
  rows.push({ kind: 'text', label: '订单备注', value: display.remark });
  return [...rows, ...extraFieldRows(order)];
}

const ADJUST_LABELS: Readonly<Record<string, string>> = { WEIGHT: '重量补价', VOLUME: '规格体积补价', UPSTAIRS: '上楼费补价' };

/**
 * The detail arrives as JSON text. Text that cannot be parsed gives no items, which makes
 * adjustCardOf fall back to the rows taken from the reason. Entries without a type are skipped,
 * and an unknown type keeps its amounts under a general label.
 */
export function adjustItemsOf(adjust: PriceAdjust): AdjustItemLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(scalarText(adjust.adjustDetail));
  } catch {
    return [];
  }
  return records(parsed)
    .filter((item) => trimmed(item.type) !== '')
    .map((item) => {
      const over = trimmed(item.overValue);
      return {
        label: ADJUST_LABELS[trimmed(item.type)] ?? '补价明细',
        actual: trimmed(item.actualValue) || '-',
        detail: `${over ? `超出${over}，` : ''}原应付 ￥${moneyText(item.originalPayAmount)}，实际应付 ￥${moneyText(item.actualPayAmount)}`,
        amount: `应补价 ￥${moneyText(item.amount)}`,
      };
    });
}

/** The value for a label in "label:value;label:value"; "待返回" when absent. */
export function reasonValue(reason: unknown, label: string): string {
  // For "实际重量:3kg;超出重量:1kg" and the label 超出重量, the second piece matches and gives "1kg". The
  // first matching piece decides, even when its value is blank.
  for (const piece of scalarText(reason).split(';')) {
    const [name = '', value = ''] = piece.split(':');
    if (name.trim() === label) return value.trim() || '待返回';
  }
  return '待返回';
}

function adjustCardOf(order: OrderDetail): AdjustCard | undefined {
  const status = adjustStatusOf(order);
  const adjust = order.priceAdjust;
  // The card exists for status 1, awaiting the customer's payment, and status 2, paid. Any other
  // status, or an order without adjustment data, gives none.
  if ((status !== 1 && status !== 2) || !adjust) return undefined;
  const items = adjustItemsOf(adjust);
  return {
    items,
    fallback: items.length
      ? []
      : [
          { label: '实际体积/重量', value: reasonValue(adjust.reason, '实际重量') },
          { label: '超出体积/重量', value: reasonValue(adjust.reason, '超出重量') },
          { label: '补价状态', value: status === 1 ? '待用户支付' : '补价已支付' },
        ],
    remark: trimmed(adjust.adjustRemark),
    images: splitUrls(adjust.images),
    contact: status === 1,
    totalLabel: status === 2 ? '已补价金额：' : '应补价金额：',
    total: `￥${moneyText(adjust.amount)}`,
  };
}

/**
 * Daily number and goods are filled for shop daily orders alone, and proof images once the view
 * status is done; otherwise they stay empty. The caller passes the view status in, so it must
 * belong to the same order.
 */
export function cardsOf(order: OrderDetail, display: Omit<DisplayRecord, 'deadline' | 'estimate'>, viewStatus: ViewStatus): Cards {
  const daily = isShopDaily(order);
  return {
    dailyNumber: daily && trimmed(order.dailyOrderNo) ? `#${trimmed(order.dailyOrderNo)}` : '',
    goods: daily ? goodsOf(order) : [],
    details: detailRows(order, display),
    proofImages: viewStatus === 'done' ? order.deliveryProofImages : [],
    adjust: adjustCardOf(order),
    afterSale: isAfterSale(order, viewStatus),
  };
}
