import type { NewOrder } from '../../store/orders';

const MINUTE = 60_000;

/**
 * The times of an order a rider holds: grabbed `heldFor` minutes before the seed moment, picked up and on its way
 * `steps` minutes after the grab once its status has got that far, due `deadlineIn` minutes after the seed moment.
 */
export function heldTimes(
  now: number,
  rider: number,
  status: number,
  deadlineIn: number,
  heldFor: number,
  steps: readonly [number, number],
): Partial<NewOrder> {
  const [picked, delivering] = steps;
  return {
    rider_id: rider,
    status,
    grabbed_at: now - heldFor * MINUTE,
    picked_at: status >= 50 ? now - (heldFor - picked) * MINUTE : undefined,
    delivering_at: status >= 60 ? now - (heldFor - delivering) * MINUTE : undefined,
    rider_delivery_deadline: now + deadlineIn * MINUTE,
  };
}
