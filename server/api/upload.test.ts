/*
 * Checks picture uploads and the test for acceptable picture addresses against a running sandbox,
 * with real files and a real SQLite database. Most cases build a multipart body by hand, inject it
 * and compare the envelope, then look at what the uploads folder gained. Daily limits are reached
 * by writing rows into the uploads table rather than by sending that many files. The last group
 * listens on a real port, because it has to stop in the middle of a body and watch the disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { ServerOptions } from '../app';
import { buildServer } from '../app';
import { isPictureAddress } from './pictures';
import { UPLOAD_MAX_BYTES } from './upload';
import type { Sandbox } from '../test/sandbox';
import { API, FIXED_CODE, startSandbox } from '../test/sandbox';
import { uploadsDir } from '../uploads/store';

/**
 * These four samples hold just the opening bytes of their formats, which is as much as the upload
 * needs to accept them; they are not complete images.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * A part with a filename is sent as a file; without one it is a plain form field and its type is
 * ignored.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  content: Buffer;
}

/**
 * Builds the body byte for byte, so cases can send wrong names, false types or no file at all.
 * Contents stay Buffers throughout, since passing them through a string would damage binary data.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----riderTestBoundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? 'image/jpeg'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), part.content, Buffer.from('\r\n'));
  }
  // The closing boundary carries two more dashes; without it the parser would see a form that is
  // cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Returns the parsed envelope, not the HTTP status. Without a token the header is left out
 * altogether.
 */
async function upload(sandbox: Sandbox, parts: Part[], token?: string) {
  const { payload, headers } = multipart(parts);
  const answer = await sandbox.inject({ method: 'POST', url: `${API}/api/image/upload`, payload, headers: { ...headers, ...(token ? { token } : {}) } });
  return answer.json<{ code: number; msg: string; data: { url: string } | null }>();
}

const file = (content: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part => ({ name: 'file', filename, type, content });

/** The files an upload added to the folder, beside the seeded pictures that were there from the start. */
function storedSince(sandbox: Sandbox): () => string[] {
  // The listing is taken when storedSince is called, so call it before the upload under test. The
  // returned function reads the folder afresh each time and would also show unfinished files.
  const seeded = new Set(readdirSync(uploadsDir(sandbox.dataDir)));
  return () => readdirSync(uploadsDir(sandbox.dataDir)).filter((name) => !seeded.has(name));
}

/**
 * Pads the PNG opening with zeros to an exact size. The size must be at least PNG.length, as
 * Buffer.alloc throws on a negative number.
 */
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
const DAY_USED_UP = { code: 429, msg: '上传次数过多，请明天再试', data: null };

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', '.png'],
    ['JPEG', JPEG, 'image/jpeg', '.jpg'],
    ['GIF', GIF, 'image/gif', '.gif'],
    ['WebP', WEBP, 'image/webp', '.webp'],
  ])('stores a %s under a random name and serves it back with its type', async (_kind, bytes, type, extension) => {
    // The trailing slash is deliberate: the address expected below has a single slash before
    // sandbox.
    const sandbox = startSandbox({ publicUrl: 'http://127.0.0.1:5999/' });
    const token = await sandbox.login('13800000001');
    // The declared name and type say nothing: only the content decides.
    const answer = await upload(sandbox, [file(bytes, 'evil.html', 'text/html')], token);
    expect(answer.code).toBe(1);
    const url = answer.data?.url ?? '';
    // The extension starts with a dot, and the backslash before it makes that dot literal in the
    // pattern.
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:5999/sandbox/uploads/[0-9a-f]{32}\\${extension}$`));
    // An address handed out by the upload must also be accepted when the app sends it back in a
    // picture field.
    expect(isPictureAddress(url, { publicUrl: 'http://127.0.0.1:5999', dataDir: sandbox.dataDir })).toBe(true);

    const served = await sandbox.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    // Keeps browsers from guessing another type than the one served, which matters for content
    // supplied by riders.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['cache-control']).toMatch(/max-age=31536000/);
    // Compares raw bytes, because the decoded text of a binary body could differ from what was
    // sent.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives two uploads of the same picture two names', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const stored = storedSince(sandbox);
    const first = await upload(sandbox, [file(PNG)], token);
    const second = await upload(sandbox, [file(PNG)], token);
    // Two failed uploads would both give undefined and fail here, so this also shows that both
    // succeeded.
    expect(first.data?.url).not.toBe(second.data?.url);
    expect(stored()).toHaveLength(2);
  });

  it.each([
    ['no token', [file(PNG)], undefined, 401, '登录已过期，请重新登录'],
    ['an unknown token', [file(PNG)], 'f'.repeat(64), 401, '登录已过期，请重新登录'],
    [
      'a text file named like a picture',
      [file(Buffer.from('<script>alert(1)</script>'), 'a.png', 'image/png')],
      'rider',
      1001,
      '仅支持JPG、PNG、WebP、GIF图片',
    ],
    ['an SVG', [file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')], 'rider', 1001, '仅支持JPG、PNG、WebP、GIF图片'],
    ['an empty file', [file(Buffer.alloc(0))], 'rider', 1001, '仅支持JPG、PNG、WebP、GIF图片'],
    ['a picture one byte over 10 MB', [file(Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)]))], 'rider', 1001, '图片不能超过10MB'],
    ['the picture under another part name', [{ ...file(PNG), name: 'image' }], 'rider', 400, '请选择要上传的图片'],
    ['a form without a file', [{ name: 'note', content: Buffer.from('hi') }], 'rider', 400, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_label, parts, token, code, msg) => {
    const sandbox = startSandbox();
    // The table is built before any sandbox exists, so 'rider' marks the rows that need a real
    // login; other values are sent as they stand.
    const riderToken = token === 'rider' ? await sandbox.login('13800000001') : token;
    const stored = storedSince(sandbox);
    expect(await upload(sandbox, parts, riderToken)).toEqual({ code, msg, data: null });
    // An over-long picture fails after part of it has arrived, so this also covers the removal of
    // what was already written.
    expect(stored()).toEqual([]);
  });

  it('takes exactly 10 MB', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // The counterpart of the refused picture one byte larger: the limit itself is still allowed.
    const answer = await upload(sandbox, [file(Buffer.concat([JPEG, Buffer.alloc(UPLOAD_MAX_BYTES - JPEG.length)]))], token);
    expect(answer.code).toBe(1);
  });

  it('refuses a JSON body with the envelope', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // An object payload is injected as JSON, so the handler refuses it before looking for a file.
    const answer = await sandbox.inject({ method: 'POST', url: `${API}/api/image/upload`, payload: { file: 'x' }, headers: { token } });
    expect(answer.json()).toMatchObject({ code: 400, data: null });
  });

  // The names try a path out of the folder, a name of the wrong shape, an extension that is not
  // stored, and a well-formed name with no file. Encoding turns the slash into %2F, so it reaches
  // the server as part of the name instead of being resolved as a path beforehand.
  it.each(['../sandbox.db', 'abc.png', `${'0'.repeat(32)}.svg`, `${'0'.repeat(32)}.png`])('serves nothing for the name %s', async (name) => {
    const sandbox = startSandbox();
    const served = await sandbox.inject({ method: 'GET', url: `/sandbox/uploads/${encodeURIComponent(name)}` });
    expect(served.statusCode).toBe(404);
    expect(served.json()).toMatchObject({ code: 404, data: null });
  });
});

describe('picture fields', () => {
  // This setup runs while the tests are being collected, so all rows of the table share one folder
  // holding one stored picture.
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-pictures-'));
  const stored = `${'0a'.repeat(16)}.png`;
  mkdirSync(uploadsDir(dataDir));
  writeFileSync(join(uploadsDir(dataDir), stored), PNG);
  const own = { publicUrl: 'http://127.0.0.1:5180', dataDir };

  // Under the sandbox path just an existing upload of the own address passes. The word is matched
  // as a whole first segment, after decoding, resolving dots and ignoring case, so sandboxes is
  // accepted and %73andbox is not. The two long rows mark the length limit: 24 characters of
  // prefix plus 488 make 512, which passes, and 513 does not.
  it.each([
    ['https://cdn.example.com/a/b.png?x=1', true],
    [`http://127.0.0.1:5180/sandbox/uploads/${stored}`, true],
    [`http://127.0.0.1:5180/sandbox/uploads/${'0b'.repeat(16)}.png`, false],
    [`http://127.0.0.1:5180/sandbox/uploads/${stored}?x=1`, false],
    [`http://127.0.0.1:5999/sandbox/uploads/${stored}`, false],
    ['http://127.0.0.1:5180/sandbox/riders/13800000001/sign-out', false],
    ['http://127.0.0.1:5180/sandbox/media/launch.svg', false],
    ['http://127.0.0.1:5180/sandbox', false],
    ['https://cdn.example.com/%73andbox/orders/1', false],
    ['https://cdn.example.com/a/../sandbox/orders/1', false],
    ['https://cdn.example.com/a/%2e%2e/sandbox/orders/1', false],
    ['https://cdn.example.com//sandbox/orders/1', false],
    ['https://cdn.example.com/Sandbox/orders/1', false],
    ['https://cdn.example.com/sandboxes/a.png', true],
    ['http://127.0.0.1:5180/static/img/upload.png', true],
    ['/sandbox/media/idcard-front.svg', false],
    ['/sandbox/uploads/../sandbox.db', false],
    [`https://cdn.example.com/${'a'.repeat(488)}`, true],
    [`https://cdn.example.com/${'a'.repeat(489)}`, false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['ftp://host/a.png', false],
    ['https://a b.png', false],
    ['/static/img/upload.png', false],
    ['', false],
    [42, false],
  ])('%# %s is a picture address: %s', (value, accepted) => {
    expect(isPictureAddress(value, own)).toBe(accepted);
  });

  it('takes back every picture the seeds hold, as the app sends them again', async () => {
    const sandbox = startSandbox({ publicUrl: 'http://127.0.0.1:5999' });
    // A rejected rider resubmits the profile with the pictures the status screen showed.
    const rejected = await sandbox.login('13800000013');
    const profile = (await sandbox.get<Record<string, string>>('/api/life/rider/profile/status', {}, rejected)).data ?? {};
    expect(profile.idCardFront).toMatch(/^http:\/\/127\.0\.0\.1:5999\/sandbox\/uploads\/[0-9a-f]{32}\.png$/);
    // Sends back the addresses exactly as received; a check stricter than what the server hands
    // out would block this rider from resubmitting.
    expect(await sandbox.post('/api/life/rider/profile/submit', { idCardFront: profile.idCardFront, idCardBack: profile.idCardBack }, rejected)).toMatchObject({
      code: 1,
    });
    // Every picture field of the seeds passes the same check.
    const db = new Database(join(sandbox.dataDir, 'sandbox.sqlite'), { readonly: true });
    // Registered right after opening, so the connection is closed even when an expectation below
    // fails.
    onTestFinished(() => {
      db.close();
    });
    // The aliases do not matter, as Object.values reduces each row to its texts, some of which may
    // be null.
    const texts = [
      ...db.prepare('SELECT id_card_front AS a, id_card_back AS b, health_cert_url AS c FROM riders').all(),
      ...db.prepare('SELECT delivery_proof_images AS a, pickup_images AS b FROM orders').all(),
      ...db.prepare('SELECT user_feedback_images AS a FROM complaints').all(),
    ].flatMap((row) => Object.values(row as Record<string, string | null>));
    // The columns hold either a JSON array or a comma-separated list. 'x.png,y.png' gives two
    // addresses, while null and empty texts give one empty string that the filter drops.
    const addresses = texts.flatMap((text) => (text?.startsWith('[') ? (JSON.parse(text) as string[]) : (text ?? '').split(','))).filter(Boolean);
    // Without this, a query that found no pictures would let the next check pass on an empty list.
    expect(addresses.length).toBeGreaterThan(20);
    const own = { publicUrl: 'http://127.0.0.1:5999', dataDir: sandbox.dataDir };
    // Comparing the rejected addresses with an empty list makes a failure show which ones they
    // are.
    expect(addresses.filter((address) => !isPictureAddress(address, own))).toEqual([]);
    const served = await sandbox.inject({ method: 'GET', url: new URL(addresses[0] ?? '').pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });
});

describe('uploads per rider and day', () => {
  it('takes 100 pictures a day from one rider, then answers the envelope until the next day, and other riders go on', async () => {
    const sandbox = startSandbox();
    const [token, other] = [await sandbox.login('13800000001'), await sandbox.login('13800000009')];
    // A second connection to the file the server is using, so rows written here count in its next
    // request.
    const db = new Database(join(sandbox.dataDir, 'sandbox.sqlite'));
    onTestFinished(() => {
      db.close();
    });
    const rider = (db.prepare("SELECT id FROM riders WHERE mobile = '13800000001'").get() as { id: number }).id;
    // 99 of the day's pictures already stored, the last just now.
    const add = db.prepare('INSERT INTO uploads (name, rider_id, bytes, created_at) VALUES (?, ?, 10, ?)');
    // Rows without files: the limit is counted from the table, so the folder does not change. With
    // 99 in place, the next upload is the hundredth and the one after it is refused.
    for (let i = 0; i < 99; i++) add.run(`seen-${i}`, rider, Date.UTC(2026, 0, 5, 2, 0, 0));
    const stored = storedSince(sandbox);
    expect(await upload(sandbox, [file(PNG)], token)).toMatchObject({ code: 1 });
    expect(await upload(sandbox, [file(PNG)], token)).toEqual(DAY_USED_UP);
    // Two attempts, one new file: the refused picture left nothing.
    expect(stored()).toHaveLength(1);
    // The count is kept per rider, so a used-up day does not affect anyone else.
    expect(await upload(sandbox, [file(PNG)], other)).toMatchObject({ code: 1 });
    // A full day moves the start of the day past the earlier rows, which then no longer count.
    sandbox.advance(24 * 60 * 60 * 1000);
    expect(await upload(sandbox, [file(PNG)], await sandbox.login('13800000001'))).toMatchObject({ code: 1 });
  });

  // In the first row 600 KB of 1024 are used, so 424 KB remain and 500 KB is cut off while being
  // read. In the second, 20 pictures of 10 MB leave nothing, and the request is refused before its
  // file is read.
  it.each([
    ["a picture that would pass the day's bytes", { uploadMbPerDay: 1 }, [600 * 1024], 500 * 1024, DAY_USED_UP],
    ['the 200 MB of a day used up', {}, Array.from({ length: 20 }, () => 10 * 1024 * 1024), 100, DAY_USED_UP],
  ])('refuses %s and stores nothing', async (_label, limits, before, bytes, answer) => {
    // The raised picture count keeps that limit out of the way, so the refusal can come from the
    // bytes alone.
    const sandbox = startSandbox({ limits: { uploadsPerDay: 1000, ...limits } });
    const token = await sandbox.login('13800000001');
    const db = new Database(join(sandbox.dataDir, 'sandbox.sqlite'));
    onTestFinished(() => {
      db.close();
    });
    const rider = (db.prepare("SELECT id FROM riders WHERE mobile = '13800000001'").get() as { id: number }).id;
    before.forEach((size, i) =>
      db.prepare('INSERT INTO uploads (name, rider_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(`seen-${i}`, rider, size, Date.UTC(2026, 0, 5, 1, 0, 0)),
    );
    const stored = storedSince(sandbox);
    expect(await upload(sandbox, [file(picture(bytes))], token)).toEqual(answer);
    expect(stored()).toEqual([]);
  });

  // After 600 KB, the 500 KB picture is refused and must not be counted; 400 KB more then makes
  // 1000 of 1024 KB. If refused bytes were counted, the last upload would fail.
  it('takes what still fits in the day', async () => {
    const sandbox = startSandbox({ limits: { uploadMbPerDay: 1 } });
    const token = await sandbox.login('13800000001');
    expect(await upload(sandbox, [file(picture(600 * 1024))], token)).toMatchObject({ code: 1 });
    expect(await upload(sandbox, [file(picture(500 * 1024))], token)).toEqual(DAY_USED_UP);
    expect(await upload(sandbox, [file(picture(400 * 1024))], token)).toMatchObject({ code: 1 });
  });
});

describe('a picture on its way in', () => {
  /** A listening sandbox, a signed-in rider, and a request whose body is sent by hand. */
  async function sending(options: Partial<ServerOptions> = {}) {
    // Injected requests arrive complete, so this helper starts a server on a real port and sends
    // the first half of a 4 MB picture. The caller decides whether to finish it with rest or break
    // it off.
    const dataDir = mkdtempSync(join(tmpdir(), 'rider-upload-'));
    const app = buildServer({ dataDir, smsCode: FIXED_CODE, ...options });
    onTestFinished(() => app.close());
    // Port 0 lets the system pick a free one, so parallel test runs do not collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const send = async (path: string, body: object) =>
      (await app.inject({ method: 'POST', url: API + path, payload: body })).json<{ data: { token: string } }>();
    await send('/api/life/auth/rider/sendCode', { mobile: '13800000001' });
    const { token } = (await send('/api/life/auth/rider/mobileCodeLogin', { clientType: 3, mobile: '13800000001', code: FIXED_CODE })).data;
    const head = Buffer.from(`--b\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`);
    const tail = Buffer.from('\r\n--b--\r\n');
    const size = 4 * 1024 * 1024;
    let answered: Promise<{ status: number; body: string }> = Promise.resolve({ status: 0, body: '' });
    // The declared length covers the whole body, so after the first half the server keeps waiting
    // for the remainder.
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `${API}/api/image/upload`,
      headers: { token, 'content-type': 'multipart/form-data; boundary=b', 'content-length': head.length + size + tail.length },
    });
    // Resolves with status 0 on a connection error instead of rejecting, so a test that destroys
    // the request without awaiting this promise causes no unhandled rejection.
    answered = new Promise((resolve) => {
      req.on('response', (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', () => resolve({ status: 0, body: '' }));
    });
    // Sends the form head and 2 MB that begin with the PNG bytes, and leaves the request open.
    req.write(Buffer.concat([head, picture(size / 2)]));
    // Names ending in .part belong to uploads still being received.
    const files = () => readdirSync(uploadsDir(dataDir)).filter((name) => name.endsWith('.part'));
    /** Waits until the condition holds, for a second at most. */
    const until = async (condition: () => boolean) => {
      // 50 rounds of 20 ms make the second; the condition is tested once more at the end, so a
      // late success still counts.
      for (let i = 0; i < 50 && !condition(); i++) await sleep(20);
      return condition();
    };
    // The other 2 MB and the closing boundary bring the body to exactly the declared length.
    return { req, answered, files, until, rest: Buffer.concat([Buffer.alloc(size / 2), tail]), dataDir };
  }

  it('is written to disk as it arrives, not held until its end, and is stored whole', async () => {
    const { req, answered, files, until, rest, dataDir } = await sending();
    // More than 1 MB must be on disk while the second half is still unsent, which could not happen
    // if the server collected the body first.
    expect(await until(() => files().some((name) => statSync(join(uploadsDir(dataDir), name)).size > 1024 * 1024))).toBe(true);
    req.end(rest);
    const { status, body } = await answered;
    expect(status).toBe(200);
    const name = new URL((JSON.parse(body) as { data: { url: string } }).data.url).pathname.split('/').pop() ?? '';
    expect(statSync(join(uploadsDir(dataDir), name)).size).toBe(4 * 1024 * 1024);
    // A finished upload must not leave its .part file beside the stored picture.
    expect(files()).toEqual([]);
  });

  it('leaves nothing behind when the rider goes away half-way', async () => {
    const { req, files, until, dataDir } = await sending();
    // The upload may already have begun when the folder is read, so its .part file is left out of
    // the comparison list.
    const before = readdirSync(uploadsDir(dataDir)).filter((name) => !name.endsWith('.part'));
    // Breaking off before the file exists would let the test pass without any clean-up having
    // taken place.
    expect(await until(() => files().length > 0)).toBe(true);
    req.destroy();
    // The server learns of the broken connection a little later, so the removal has to be waited
    // for.
    expect(await until(() => files().length === 0)).toBe(true);
    // The complete listing is compared, so a half picture kept under a final name would be noticed
    // as well.
    expect(readdirSync(uploadsDir(dataDir))).toEqual(before);
  });
});
