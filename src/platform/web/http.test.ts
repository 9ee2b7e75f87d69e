import { describe, expect, it } from 'vitest';
import { WebHttp, parseBody, withQuery } from './http';

type Fetch = typeof fetch;

/** A fetch that never answers until aborted, as a hung server. */
const hanging: Fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // The promise settles only through the abort signal, so the request's own timer must fire.
    // That timer marks the time-out before aborting, which is why the AbortError is reported as
    // "timeout" and not "abort".
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

const answering =
  (status: number, body: string, seen: RequestInit[] = []): Fetch =>
  (_input, init) => {
    if (init) seen.push(init);
    return Promise.resolve(new Response(body, { status }));
  };

/**
 * The short time-out lets the hanging case end after 20 ms.
 */
const request = { method: 'GET' as const, url: 'http://api.test/x', headers: {}, timeoutMs: 20 };

describe('WebHttp', () => {
  it.each([
    ['a hung server', hanging, 'request:fail timeout'],
    ['a refused connection', (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch')), 'request:fail network error'],
  ])('fails with the phone wording for %s', async (_name, fetchFn, errMsg) => {
    await expect(new WebHttp(fetchFn).request(request)).rejects.toEqual({ errMsg });
  });

  it('hands over any status with its body, parsed when it is JSON', async () => {
    const seen: RequestInit[] = [];
    const http = new WebHttp(answering(500, '{"code":0,"msg":"x"}', seen));
    // POST replaces the shared GET because a body is dropped on GET. Status 500 still resolves:
    // only transport failures reject.
    await expect(http.request({ ...request, method: 'POST', body: { a: 1 } })).resolves.toEqual({ status: 500, body: { code: 0, msg: 'x' } });
    expect(seen[0]?.body).toBe('{"a":1}');
  });

  it('sends the upload as multipart without a caller content type', async () => {
    const seen: RequestInit[] = [];
    const fetchFn: Fetch = (input, init) =>
      (typeof input === 'string' ? input : '').startsWith('blob:')
        ? Promise.resolve(new Response(new Blob(['img'], { type: 'image/png' })))
        : answering(200, '{}', seen)(input, init);
    const http = new WebHttp(fetchFn);
    await http.upload({
      url: 'http://api.test/up',
      filePath: 'blob:1',
      fieldName: 'file',
      fileType: 'image',
      headers: { 'Content-Type': 'application/json', token: 't' },
      timeoutMs: 1000,
    });
    // The first recorded init is the upload itself, as the read of the blob address is answered
    // without being recorded.
    const form = seen[0]?.body as FormData;
    // The name joins the file type with the extension for the blob's own type: image and image/png
    // give image.png.
    expect((form.get('file') as File).name).toBe('image.png');
    expect(seen[0]?.headers).toEqual({ token: 't' });
  });
});

describe('query and body reading', () => {
  it.each([
    [{ a: 'x y', b: null, c: undefined, d: 0, e: false }, 'http://h/p?a=x%20y&d=0&e=false'],
    [{ r: { k: [1] } }, 'http://h/p?r=%7B%22k%22%3A%5B1%5D%7D'],
    [{}, 'http://h/p'],
  ])('builds the query of %j', (query, url) => {
    // Null and undefined are skipped while 0 and false stay; with no parts left, no question mark
    // is added.
    expect(withQuery('http://h/p', query)).toBe(url);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['not json', 'not json'],
    ['', ''],
    ['null', null],
  ])('reads %j', (text, body) => {
    // Blank text returns before parsing, whereas the text null is valid JSON and becomes a real
    // null.
    expect(parseBody(text)).toEqual(body);
  });
});
