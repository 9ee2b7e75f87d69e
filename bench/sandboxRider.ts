/** A sandbox client outside the browser, for benches that set up and move a rider's day: the control routes, and the API under a rider's own session. */
import { SMS_CODE } from '../e2e/harness';
import { API_PREFIX } from '../src/core/config';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

interface Listed {
  list: { orderId: number; orderStatus: number }[];
}

export function sandboxClient(url: string) {
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: object, token?: string): Promise<T> => {
    const headers: Record<string, string> = token ? { token } : {};
    if (body) headers['content-type'] = 'application/json';
    const res = await fetch(`${url}${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined });
    const answer = (await res.json()) as Envelope<T>;
    if (answer.code !== 1) throw new Error(`${method} ${path}: ${answer.code} ${answer.msg}`);
    return answer.data;
  };
  return {
    control: <T>(path: string, body: object = {}) => call<T>('POST', path, body),
    async signIn(mobile: string) {
      await call('POST', `${API_PREFIX}/api/life/auth/rider/sendCode`, { mobile });
      const { token } = await call<{ token: string }>('POST', `${API_PREFIX}/api/life/auth/rider/mobileCodeLogin`, { clientType: 3, mobile, code: SMS_CODE });
      return {
        get: <T>(path: string) => call<T>('GET', `${API_PREFIX}${path}`, undefined, token),
        post: <T>(path: string, body: object) => call<T>('POST', `${API_PREFIX}${path}`, body, token),
      };
    },
  };
}

export type SandboxClient = ReturnType<typeof sandboxClient>;
export type RiderSession = Awaited<ReturnType<SandboxClient['signIn']>>;

const CARRIED = [40, 50, 60];

/** The ids of the site's open orders and of the rider's own still to deliver (the in-progress list also holds delivered ones). */
export async function orderIds(rider: RiderSession): Promise<{ hall: number[]; own: number[] }> {
  const listed = async (path: string) => (await rider.get<Listed>(path)).list;
  return {
    hall: (await listed('/api/life/rider/hall/orders?page=1&limit=100')).map((order) => order.orderId),
    own: (await listed('/api/life/rider/order/history?page=1&limit=100&tab=processing'))
      .filter((order) => CARRIED.includes(order.orderStatus))
      .map((order) => order.orderId),
  };
}

/**
 * Puts the rider on duty with exactly `hall` orders open at site 1 and `own` of their own to carry: missing
 * ones are put up (and grabbed), extra open ones cancelled. Answers the rider's session and own order ids.
 */
export async function riderOnDuty(url: string, mobile: string, counts: { hall: number; own: number }) {
  const client = sandboxClient(url);
  const rider = await client.signIn(mobile);
  await rider.post('/api/life/rider/work/status', { workStatus: 1 });
  const putUp = async () => (await client.control<{ orderId: number }>('/sandbox/orders', { siteId: 1 })).orderId;
  for (let own = (await orderIds(rider)).own.length; own < counts.own; own++) {
    await rider.post('/api/life/rider/order/grab', { orderId: await putUp() });
  }
  const { hall } = await orderIds(rider);
  for (let open = hall.length; open < counts.hall; open++) await putUp();
  for (const orderId of hall.slice(counts.hall)) await client.control(`/sandbox/orders/${orderId}/cancel`);
  return { client, rider, own: (await orderIds(rider)).own };
}
