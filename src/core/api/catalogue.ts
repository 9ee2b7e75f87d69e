import type { ApiClient } from './client';
import { accountOperations } from './operations/account';
import { complaintOperations } from './operations/complaints';
import { fulfilmentOperations } from './operations/fulfilment';
import { moneyOperations } from './operations/money';
import { orderOperations } from './operations/orders';
import { performanceOperations } from './operations/performance';
import { platformOperations } from './operations/platform';
import { riderOperations } from './operations/rider';

export { IMAGE_UPLOAD_PATH } from './operations/platform';
export type { FulfilmentAction } from './operations/fulfilment';

/** Every server operation the app uses, by name, each answering a decoded `Reply`. Screens never write paths of their own. */
export function createCatalogue(client: ApiClient) {
  return {
    ...accountOperations(client),
    ...riderOperations(client),
    ...orderOperations(client),
    ...fulfilmentOperations(client),
    ...moneyOperations(client),
    ...performanceOperations(client),
    ...complaintOperations(client),
    ...platformOperations(client),
  };
}

export type ApiCatalogue = ReturnType<typeof createCatalogue>;
