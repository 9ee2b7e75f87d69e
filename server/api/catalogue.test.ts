/*
 * Checks the catalogue answers of the API: configuration texts, carousel rows and category lists.
 * Every test starts its own sandbox and asks without a session token, so these endpoints have to
 * answer before login. Links and pictures are followed by taking the path out of a returned
 * address and injecting a second request, which ties the listed content to what the sandbox really
 * serves. The expected names, counts and addresses are those of the seeded rows, so a change to
 * the seed data has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../test/sandbox';

const CONFIG = '/api/life/config/list';
const CAROUSEL = '/api/other/lunboList';
const CATEGORIES = '/api/other/categoryList';

/**
 * The answer is compared with this array in order, so the codes must come back exactly as they
 * stand here.
 */
const APP_CODES = [
  'life_rider_app_name',
  'life_rider_app_logo',
  'life_rider_default_avatar',
  'life_rider_customer_service_wecom_url',
  'rider_accept_area_notice',
  'riderPricingRules',
  'life_rider_withdraw_fee_rate',
  'life_rider_withdraw_arrival_hours',
  'life_rider_withdraw_min_amount',
  'life_rider_withdraw_daily_limit',
  'life_rider_score_deduct_rule',
  'riderPolicy',
  'riderPrivacyPolicy',
];

type Entry = { code: string; content: string };
type Rows<T> = { list: T[]; total: number };

describe('configuration', () => {
  it('answers the codes asked, in the order asked, and leaves out unknown ones', async () => {
    const sandbox = startSandbox();
    // The space after the first comma must be trimmed away, and the unknown code must vanish
    // without leaving a gap or an empty entry in the data.
    const answer = await sandbox.get<Entry[]>(CONFIG, { codes: 'life_rider_default_avatar, no_such_code,life_rider_app_name' });
    expect(answer).toEqual({
      code: 1,
      msg: 'success',
      data: [
        { code: 'life_rider_default_avatar', content: '/static/empty/default_header.png' },
        { code: 'life_rider_app_name', content: 'Tervane帮手' },
      ],
    });
  });

  it('has content for every code the app reads', async () => {
    const sandbox = startSandbox();
    const { data } = await sandbox.get<Entry[]>(CONFIG, { codes: APP_CODES.join(',') });
    expect(data?.map((entry) => entry.code)).toEqual(APP_CODES);
    // Filtering for blank entries and expecting none makes a failure print the entries at fault.
    expect(data?.filter((entry) => entry.content.trim() === '')).toEqual([]);
    const content = new Map(data?.map((entry) => [entry.code, entry.content]));
    for (const code of ['riderPolicy', 'riderPrivacyPolicy']) {
      // Wants a plain-text h2 at the very start, then an h3, a list and a list item in that order;
      // other markup may stand between them.
      expect(content.get(code)).toMatch(/^<h2>[^<]+<\/h2>[\s\S]*<h3>[\s\S]*<(ul|ol)>[\s\S]*<li>/);
      expect(content.get(code)?.length).toBeGreaterThan(1000);
    }
    // A missing code gives Number(undefined), which is NaN and fails this comparison just as 0
    // would.
    for (const code of APP_CODES.filter((c) => c.startsWith('life_rider_withdraw_'))) expect(Number(content.get(code))).toBeGreaterThan(0);
  });

  it('gives the customer service link as a web link to the sandbox’s own help page, from its public address whatever the Host header says', async () => {
    const sandbox = startSandbox({ publicUrl: 'https://rider-sandbox.example.test/' });
    const answer = await sandbox.inject({
      method: 'GET',
      url: '/tervane-api/api/life/config/list',
      query: { codes: 'life_rider_customer_service_wecom_url' },
      headers: { host: 'evil.example.test' },
    });
    const [entry] = answer.json<{ data: Entry[] }>().data;
    expect(entry?.content).toBe('https://rider-sandbox.example.test/sandbox/help.html');
    // Only the path is injected, since the public host is a made-up name; the request is answered
    // inside the process.
    const page = await sandbox.inject({ method: 'GET', url: new URL(entry?.content ?? '').pathname });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('平台客服');
  });
});

describe('carousel', () => {
  // The columns are position, limit, rows answered and total. The limit cuts the list but not the
  // total: position 3 with limit 1 gives 1 row of 2. A position without rows is an empty success,
  // not a refusal.
  it.each([
    [3, 50, 2, 2],
    [3, 1, 1, 2],
    [8, 1, 1, 1],
    [99, 50, 0, 0],
  ])('position %i with limit %i answers %i of %i rows', async (position, limit, rows, total) => {
    const sandbox = startSandbox();
    const answer = await sandbox.get<Rows<{ image: string; title: string }>>(CAROUSEL, { position, page: 1, limit });
    expect(answer.code).toBe(1);
    expect(answer.data?.list).toHaveLength(rows);
    expect(answer.data?.total).toBe(total);
  });

  it('serves each picture it lists from the sandbox itself, at its public address', async () => {
    const sandbox = startSandbox({ publicUrl: 'http://sandbox.example.test:5191' });
    const pictures = [];
    for (const position of [3, 8]) {
      const { data } = await sandbox.get<Rows<{ image: string; title: string }>>(CAROUSEL, { position, page: 1, limit: 50 });
      pictures.push(...(data?.list ?? []));
    }
    // Two rows from position 3 and one from position 8. Without this count, empty lists would let
    // the loop below pass with nothing checked.
    expect(pictures.length).toBe(3);
    for (const { image, title } of pictures) {
      expect(image).toMatch(/^http:\/\/sandbox\.example\.test:5191\/sandbox\/media\/[\w-]+\.svg$/);
      expect(title).not.toBe('');
      // The Host header differs from the host in the picture's address, so serving the file must
      // not depend on it.
      const file = await sandbox.inject({ method: 'GET', url: new URL(image).pathname, headers: { host: 'other.example.test' } });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it('gives a banner that opens a page an absolute web link', async () => {
    const sandbox = startSandbox();
    const { data } = await sandbox.get<Rows<{ type: number; content: string; url?: string }>>(CAROUSEL, { position: 3 });
    const links = data?.list.filter((row) => row.type === 2) ?? [];
    expect(links).toHaveLength(1);
    expect(links[0]?.content).toBe('http://127.0.0.1:5180/sandbox/help.html#reward');
    expect(links[0]?.url).toBe(links[0]?.content);
  });
});

describe('categories', () => {
  it.each([
    [20, ['专职骑手', '众包骑手']],
    [21, ['社会人员', '学生', '退役军人']],
    [30, ['订单问题', '提现支付', '地图导航', '账号与资料', '其他建议']],
  ])('type %i lists %o by sort', async (type, names) => {
    const sandbox = startSandbox();
    const { data } = await sandbox.get<Rows<{ name: string; sort: number; type: number }>>(CATEGORIES, { type, level: 1, pid: 0, page: 1, limit: 20 });
    expect(data?.list.map((row) => row.name)).toEqual(names);
    // Sort values must run from 1 without gaps: three names expect [1, 2, 3].
    expect(data?.list.map((row) => row.sort)).toEqual(names.map((_name, index) => index + 1));
    expect(data?.total).toBe(names.length);
  });

  it('has no children under a top-level entry', async () => {
    const sandbox = startSandbox();
    expect(await sandbox.get(CATEGORIES, { type: 20, pid: 2001 })).toMatchObject({ code: 1, data: { list: [], total: 0 } });
  });
});
