/*
 * Makes up varied hall orders for site 1 and can keep adding them on a timer. Every order goes
 * through putUpOrder, so it gets its id and defaults in the same way as one from the control
 * route, but without the schema's checks. The random source and the clock are passed in, which
 * lets a test fix the outcome.
 */
import type { Db } from '../db/open';
import { putUpOrder } from './orders';

const KINDS = [
  { businessType: 1, businessSubType: 101, displayTitle: '望京小厨（阜通店）' },
  { businessType: 1, businessSubType: 102, displayTitle: '菜鸟驿站（望京西园）' },
  { businessType: 2, businessSubType: 201, displayTitle: '丰巢快递柜（花家地）' },
  { businessType: 3, businessSubType: 301, displayTitle: '好邻居便利店' },
] as const;

/**
 * random has to stay below 1, as Math.random does: 0.9 with four items gives index 3, while 1
 * would run past the end.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)] as T;
}

/** One varied hall order at site 1, as a busy lunchtime would bring. */
export function simulatedOrder(db: Db, now: number, random: () => number = Math.random): number {
  const kind = pick(KINDS, random);
  // Repeated entries act as weights: 0 comes up half the time, 1 and 2 a quarter each.
  const upstairs = pick([0, 0, 1, 2] as const, random);
  const { row } = putUpOrder(
    db,
    {
      siteId: 1,
      ...kind,
      riderGenderRequirement: pick([0, 0, 0, 1, 2] as const, random),
      upstairsType: upstairs,
      upstairsFloor: upstairs === 2 ? 2 + Math.floor(random() * 10) : undefined,
      upstairsFee: upstairs === 0 ? undefined : 2,
      riderExpectedIncome: 5 + Math.round(random() * 1000) / 100,
      riderRewardAmount: random() < 0.3 ? 2 : undefined,
      pricingWeight: (0.5 + Math.round(random() * 40) / 10).toFixed(1),
      deliveryMinutes: pick([30, 45, 60] as const, random),
    },
    now,
  );
  return row.id;
}

/** Puts up an order every 20–40 s until stopped. */
export function startSimulator(db: Db, now: () => number, log: (line: string) => void = console.log): () => void {
  let timer: NodeJS.Timeout | undefined;
  const next = () => {
    // The next timer is set only after the order is stored, so rounds never overlap. timer is
    // overwritten each round, which lets the returned function clear the one now waiting.
    timer = setTimeout(
      () => {
        log(`[sandbox sim] order ${simulatedOrder(db, now())}`);
        next();
      },
      20_000 + Math.random() * 20_000,
    );
  };
  next();
  return () => clearTimeout(timer);
}
