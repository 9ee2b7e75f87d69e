import type { OrderDetail, OrderField } from '../../../core/api/operations/fulfilment';
import { trimmed } from './flags';
import { scalarText } from '../../../core/text';
import { weightText } from '../hall/hallCards';

const named = (field: OrderField, name: string): boolean => scalarText(field.fieldKey) === name || scalarText(field.fieldName) === name;

/** The value of the first field named by key or name, for each name in turn; the first non-empty one. */
export function lookupField(order: OrderDetail | undefined, names: readonly string[]): string {
  const fields = order?.fields ?? [];
  for (const name of names) {
    const field = fields.find((entry) => named(entry, name));
    const value = field ? trimmed(field.fieldValue) : '';
    if (value) return value;
  }
  return '';
}

export const WEIGHT_FIELDS = ['weight', 'goodsWeight', 'goods_weight', '物品重量', '重量'] as const;

export function orderWeight(order: OrderDetail): string {
  return weightText(order.pricingWeight) || weightText(lookupField(order, WEIGHT_FIELDS)) || '未返回重量信息';
}
