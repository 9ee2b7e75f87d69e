/** One stop of a route card: the address line and the contact line. */
export interface RoutePlace {
  name: string;
  contact: string;
}

export type RouteSide = 'pickup' | 'delivery';

/** A delivery promise ("30分钟内送达") is drawn in the accent red; a status name in dark grey. */
export function deadlineColour(deadline: string): string {
  return deadline.includes('内送达') ? '#EF4A2A' : '#333333';
}
