/*
 * Tests the picture upload route, the serving of stored pictures and the check for picture
 * addresses. The upload tests build a multipart body by hand, send it into a fresh sandbox and
 * compare the envelope, the served file or the uploads directory. The address tests at the end
 * call isPictureAddress directly and need no sandbox.
 */
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isPictureAddress } from './pictures';
import { UPLOAD_MAX_BYTES } from './upload';
import type { Sandbox } from '../test/sandbox';
import { API, startSandbox } from '../test/sandbox';
import { uploadsDir } from '../uploads/store';

/**
 * The samples are only 6 to 16 bytes long. They are accepted as pictures, so an upload has to
 * begin like its format but need not be a complete image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * A part without a filename is sent as a plain form field, and its type is then ignored.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  content: Buffer;
}

/**
 * Builds the body and the matching content-type header together, since both must name the same
 * boundary. The content stays a Buffer throughout, because passing it through a string could
 * change binary bytes.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----riderTestBoundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? 'image/jpeg'}` : '';
    // The empty line after the headers marks where the content starts, and the line break after
    // the content belongs to the next boundary.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), part.content, Buffer.from('\r\n'));
  }
  // The two extra dashes mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Sends the parts and returns the parsed envelope, for refusals as well as successes. Without a
 * token the header is left out altogether.
 */
async function upload(sandbox: Sandbox, parts: Part[], token?: string) {
  const { payload, headers } = multipart(parts);
  const answer = await sandbox.inject({ method: 'POST', url: `${API}/api/image/upload`, payload, headers: { ...headers, ...(token ? { token } : {}) } });
  return answer.json<{ code: number; msg: string; data: { url: string } | null }>();
}

/**
 * The part name is the one the upload route looks for. The defaults suit tests that do not care
 * about the declared name or type.
 */
const file = (content: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part => ({ name: 'file', filename, type, content });

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', '.png'],
    ['JPEG', JPEG, 'image/jpeg', '.jpg'],
    ['GIF', GIF, 'image/gif', '.gif'],
    ['WebP', WEBP, 'image/webp', '.webp'],
  ])('stores a %s under a random name and serves it back with its type', async (_kind, bytes, type, extension) => {
    // The public address ends in a slash, yet the expected picture address below has a single
    // slash before its path, so the extra one must be dropped.
    const sandbox = startSandbox({ publicUrl: 'http://127.0.0.1:5999/' });
    const token = await sandbox.login('13800000001');
    // The declared name and type say nothing: only the content decides.
    const answer = await upload(sandbox, [file(bytes, 'evil.html', 'text/html')], token);
    expect(answer.code).toBe(1);
    const url = answer.data?.url ?? '';
    // The doubled backslash escapes the dot of the extension in the pattern, so the dot matches
    // only itself.
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:5999/sandbox/uploads/[0-9a-f]{32}\\${extension}$`));
    // A returned address must pass the check for picture fields, or a rider could not send it back
    // in another form.
    expect(isPictureAddress(url)).toBe(true);

    // Only the path is requested, since inject answers inside the process and nothing needs to
    // listen at the public address.
    const served = await sandbox.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    // Keeps browsers from guessing another type from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // A year of caching suits these files because a new upload gets a new name.
    expect(served.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives two uploads of the same picture two names', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const first = await upload(sandbox, [file(PNG)], token);
    const second = await upload(sandbox, [file(PNG)], token);
    expect(first.data?.url).not.toBe(second.data?.url);
    // Counts the files as well, so two addresses leading to one stored file would not pass.
    expect(readdirSync(uploadsDir(sandbox.dataDir))).toHaveLength(2);
  });

  // The oversized case is a PNG padded with zeros to one byte over the limit, so its size alone
  // causes the refusal. In the part name case the picture itself is fine.
  it.each([
    ['no token', [file(PNG)], undefined, 401, '登录已过期，请重新登录'],
    ['an unknown token', [file(PNG)], 'f'.repeat(64), 401, '登录已过期，请重新登录'],
    ['a text file named like a picture', [file(Buffer.from('<script>alert(1)</script>'), 'a.png', 'image/png')], 'rider', 1001, '仅支持JPG、PNG、WebP、GIF图片'],
    ['an SVG', [file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')], 'rider', 1001, '仅支持JPG、PNG、WebP、GIF图片'],
    ['an empty file', [file(Buffer.alloc(0))], 'rider', 1001, '仅支持JPG、PNG、WebP、GIF图片'],
    ['a picture one byte over 10 MB', [file(Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)]))], 'rider', 1001, '图片不能超过10MB'],
    ['the picture under another part name', [{ ...file(PNG), name: 'image' }], 'rider', 400, '请选择要上传的图片'],
    ['a form without a file', [{ name: 'note', content: Buffer.from('hi') }], 'rider', 400, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_label, parts, token, code, msg) => {
    const sandbox = startSandbox();
    // The word rider in the table asks for a real login. Other values, including undefined, are
    // used as they are.
    const riderToken = token === 'rider' ? await sandbox.login('13800000001') : token;
    expect(await upload(sandbox, parts, riderToken)).toEqual({ code, msg, data: null });
    const dir = uploadsDir(sandbox.dataDir);
    // The directory may not exist when nothing has been stored, and that counts as empty.
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });

  it('takes exactly 10 MB', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // Padded to exactly the limit, which is still accepted. Together with the case one byte over,
    // this fixes the boundary.
    const answer = await upload(sandbox, [file(Buffer.concat([JPEG, Buffer.alloc(UPLOAD_MAX_BYTES - JPEG.length)]))], token);
    expect(answer.code).toBe(1);
  });

  it('refuses a JSON body with the envelope', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // An object payload is sent as JSON, so the request is not multipart and is refused before any
    // file is looked for.
    const answer = await sandbox.inject({ method: 'POST', url: `${API}/api/image/upload`, payload: { file: 'x' }, headers: { token } });
    expect(answer.json()).toMatchObject({ code: 400, data: null });
  });

  // The names are a path out of the directory, a name that is too short, an extension that uploads
  // never get, and a well-formed name that was never stored.
  it.each(['../sandbox.db', 'abc.png', `${'0'.repeat(32)}.svg`, `${'0'.repeat(32)}.png`])('serves nothing for the name %s', async (name) => {
    const sandbox = startSandbox();
    // Encoding turns the slash into %2F, so the whole name arrives as one path segment.
    const served = await sandbox.inject({ method: 'GET', url: `/sandbox/uploads/${encodeURIComponent(name)}` });
    expect(served.statusCode).toBe(404);
    expect(served.json()).toMatchObject({ code: 404, data: null });
  });
});

describe('picture fields', () => {
  // The two long addresses fix the length limit. The part before the repeated letters has 24
  // characters, so 488 letters make 512, which is accepted, and 489 make 513, which is not. The
  // number 42 must be refused without an exception.
  it.each([
    ['https://cdn.example.com/a/b.png?x=1', true],
    ['http://127.0.0.1:5180/sandbox/uploads/ab.png', true],
    ['/sandbox/media/idcard-front.svg', true],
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
    expect(isPictureAddress(value)).toBe(accepted);
  });
});
