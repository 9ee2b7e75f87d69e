/** One stop of a route card: the address line and the contact line. */
export interface RoutePlace {
  name: string;
  contact: string;
}

export type RouteSide = 'pickup' | 'delivery';

/** What the route card and the order's details show, as the hall card and the order detail both give it. */
export interface RouteCardTexts {
  deadline: string;
  estimate: string;
  amount: string;
  typeLabel: string;
  serviceName: string;
  weight: string;
  reward: string;
  created: string;
  remark: string;
  pickup: RoutePlace;
  delivery: RoutePlace;
  pickupDistance: string;
  deliveryDistance: string;
}

/** A delivery promise ("30分钟内送达") is drawn in the accent red (#EF4A2A); a status name in dark grey (#333333), as the palette draws them. */
export function deadlineColour(deadline: string): string {
  return deadline.includes('内送达') ? 'var(--rider-text-ef4a2a)' : 'var(--rider-text-333333)';
}
