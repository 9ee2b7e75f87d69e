import type { ApiClient } from '../client';
import { complaintOperations } from './complaints';
import { fulfilmentOperations } from './fulfilment';
import { moneyOperations } from './money';
import { orderOperations } from './orders';
import { performanceOperations } from './performance';

/** The operations only a signed-in rider's screens and services use: loaded after the first screens, never with them. */
export function signedInOperations(client: ApiClient) {
  return {
    ...orderOperations(client),
    ...fulfilmentOperations(client),
    ...moneyOperations(client),
    ...performanceOperations(client),
    ...complaintOperations(client),
  };
}
