/*
 * Checks the published OpenAPI document against the server that publishes it. Each test builds its
 * own app through `documented`, fetches the document with `inject`, so no port is opened, and
 * mostly walks it as the method, path and operation triples of `operationsOf`. Listed operations
 * are held against registered routes, tags against path prefixes, and declared security against
 * real answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { ServerOptions } from './app';
import { buildServer } from './app';
import { API_PREFIX } from './api';
import { ENVELOPE, OPENAPI_PATH, SANDBOX_ONLY, SANDBOX_TAG } from './openapi';
import { newOrderBody } from './sandbox/orders';

/**
 * The parts of an operation these tests read. The entries of `security` are alternatives: meeting
 * one of them is enough.
 */
interface Operation {
  tags?: string[];
  parameters?: { in: string; name: string; required?: boolean }[];
  requestBody?: unknown;
  security?: Record<string, string[]>[];
  responses?: Record<string, { content?: Record<string, { schema?: { $ref?: string } }> }>;
  [SANDBOX_ONLY]?: boolean;
}

interface Document {
  openapi: string;
  info: { title: string; version: string };
  security: Record<string, string[]>[];
  components: { schemas: Record<string, { required?: string[] }>; securitySchemes: Record<string, { type: string; in: string; name: string }> };
  paths: Record<string, Record<string, Operation>>;
}

/** A sandbox whose routes are recorded as Fastify registers them, beside the document it publishes. */
function documented(options: Partial<ServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-openapi-'));
  const app = buildServer({ dataDir, ...options });
  const routes: string[] = [];
  // `onRoute` reports only routes registered after it is added, so it must come before the first
  // `inject`, which makes Fastify finish loading its plug-ins. `routes` is therefore complete only
  // once `fetchDocument` has run.
  app.addHook('onRoute', (route) => {
    // `route.method` is one name or an array of them, and `flat` evens that out. HEAD is left out
    // because Fastify can add it by itself beside a GET route.
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  });
  // The app closes first, so that it no longer uses the directory when that is removed.
  onTestFinished(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const fetchDocument = async () => {
    const answer = await app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(answer.statusCode).toBe(200);
    return answer.json<Document>();
  };
  return { app, routes, fetchDocument };
}

/**
 * Takes each key of a path item as a method, so a `parameters` key shared by a whole path would
 * come out as an operation too. Methods keep the document's spelling; callers put them in upper
 * case where they need it.
 */
function operationsOf(document: Document): [string, string, Operation][] {
  return Object.entries(document.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, operation]): [string, string, Operation] => [method, path, operation]),
  );
}

/** Every `$ref` in a part of the document. */
function refsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(refsIn);
  if (!value || typeof value !== 'object') return [];
  // Only a `$ref` holding text is a reference; a field that merely has that name is searched like
  // the rest.
  return Object.entries(value).flatMap(([key, inner]) => (key === '$ref' && typeof inner === 'string' ? [inner] : refsIn(inner)));
}

/** Every key used in a part of the document. */
function keysIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(keysIn);
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keysIn(inner)]);
}

describe('the published API document', () => {
  it('is an OpenAPI 3.1 document with the envelope as a component and the token header as its security, served without the control token', async () => {
    // `fetchDocument` sends no token of either kind, so the 200 it expects shows that the document
    // stays open even with a control token set.
    const { fetchDocument } = documented({ controlToken: 'control-token-for-the-test' });
    const document = await fetchDocument();
    expect(document.openapi).toMatch(/^3\.1\.\d+$/);
    expect(document.info.title).not.toBe('');
    expect(document.info.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(document.components.schemas[ENVELOPE]?.required).toEqual(['code', 'msg', 'data']);
    expect(document.components.securitySchemes.token).toEqual(expect.objectContaining({ type: 'apiKey', in: 'header', name: 'token' }));
    expect(document.security).toEqual([{ token: [] }]);
    // With a control token set, the controls say they need it.
    expect(document.paths['/sandbox/orders']?.post?.security).toEqual([{ controlToken: [] }]);
  });

  it("is well formed: paths in braces with their parameters, every answer the envelope, every reference and scheme declared, none of the sandbox's own keywords", async () => {
    const document = await documented().fetchDocument();
    const operations = operationsOf(document);
    for (const [method, path, operation] of operations) {
      const where = `${method} ${path}`;
      // `/sandbox/orders/{id}` passes; a path left in Fastify's form, `/sandbox/orders/:id`, fails
      // on the colon.
      expect(path, where).toMatch(/^\/[^:]*$/);
      const placeholders = [...path.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]);
      const pathParameters = (operation.parameters ?? []).filter((parameter) => parameter.in === 'path');
      // Sorted on both sides, since the order of declaration does not matter.
      // `/sandbox/orders/{id}/cancel` must declare exactly `id`: a parameter missing or left over
      // fails.
      expect(pathParameters.map((parameter) => parameter.name).sort(), where).toEqual(placeholders.sort());
      expect(
        pathParameters.every((parameter) => parameter.required === true),
        where,
      ).toBe(true);
      expect(operation.responses?.['200']?.content?.['application/json']?.schema, where).toEqual({ $ref: `#/components/schemas/${ENVELOPE}` });
      expect(operation.tags, where).toHaveLength(1);
      // An empty requirement has no scheme names, so it passes here without a lookup.
      for (const requirement of operation.security ?? [])
        for (const scheme of Object.keys(requirement)) expect(document.components.securitySchemes, where).toHaveProperty(scheme);
    }
    // A reference to anywhere but the schemas keeps its full text after `replace`, is not found
    // among the schema names, and so fails as well.
    for (const ref of refsIn(document)) expect(ref.replace('#/components/schemas/', '') in document.components.schemas, ref).toBe(true);
    // `keysIn` also gives the names of fields, so a parameter schema or body field called
    // `decimal` would fail here too.
    expect(keysIn(document.paths).filter((key) => ['wholeNumber', 'decimal', 'pictureOrEmpty'].includes(key))).toEqual([]);
  });

  it('lists every route of the API and of the controls with its method, and nothing else', async () => {
    const { routes, fetchDocument } = documented();
    const document = await fetchDocument();
    const listed = operationsOf(document).map(([method, path]) => `${method.toUpperCase()} ${path}`);
    // Files, not the API: the sandbox's own pages and pictures (help.html, media), and the built app when there is one.
    const files = ['GET /sandbox/*', 'GET /*'];
    // `POST /sandbox/orders/:id/cancel` becomes `POST /sandbox/orders/{id}/cancel`, the form the
    // document uses. A new route that serves files has to join `files`, or it is expected in the
    // document.
    const expected = routes.filter((route) => !files.includes(route)).map((route) => route.replace(/:(\w+)/g, '{$1}'));
    expect(listed.sort()).toEqual(expected.sort());
    // Two entries written out in full, so that the comparison above cannot pass on two empty
    // lists.
    expect(listed).toContain('POST /tervane-api/api/life/rider/finance/account/{id}/delete');
    expect(listed).toContain('POST /sandbox/orders/{id}/cancel');
  });

  it("tags the control routes as the sandbox's own and the API by area", async () => {
    const document = await documented().fetchDocument();
    for (const [method, path, operation] of operationsOf(document)) {
      const control = path.startsWith('/sandbox/');
      expect(control || path.startsWith(`${API_PREFIX}/`), path).toBe(true);
      // Comparing two booleans checks both ways: a control without the tag fails, and so does an
      // API operation that has it.
      expect(operation.tags?.[0] === SANDBOX_TAG, `${method} ${path}`).toBe(control);
      expect(operation[SANDBOX_ONLY] === true, `${method} ${path}`).toBe(control);
    }
  });

  it('says truly which operations need the token: those that take no input answer 401 without it exactly when they do', async () => {
    const { app, fetchDocument } = documented();
    const document = await fetchDocument();
    // Operations with a body or a required parameter are left out, because a bare call could be
    // refused for its input instead of the token. Path parameters are required, so the remaining
    // paths have no braces to fill and serve as URLs unchanged.
    const inputless = operationsOf(document).filter(
      ([, path, operation]) => path.startsWith(API_PREFIX) && !operation.requestBody && !operation.parameters?.some((parameter) => parameter.required),
    );
    // Keeps the loop below from passing because the filter let almost nothing through.
    expect(inputless.length).toBeGreaterThan(10);
    // An operation without a `security` of its own counts as needing no token here, so one that
    // answers 401 has to state the requirement itself.
    for (const [method, path, operation] of inputless) {
      // An empty requirement beside the token's makes it optional.
      const needsToken = !!operation.security?.length && operation.security.every((requirement) => 'token' in requirement);
      const answer = await app.inject({ method: method.toUpperCase() as 'GET', url: path });
      // The 401 is the `code` inside the envelope; the HTTP status is not looked at.
      expect(answer.json<{ code: number }>().code === 401, `${method} ${path}`).toBe(needsToken);
    }
  });

  it('leaves the schemas the routes validate with as they are', async () => {
    // Taken before the app is built, because `newOrderBody` is one object shared with the routes:
    // a change made in place while the document is produced would show in the second text.
    const before = JSON.stringify(newOrderBody);
    const { app, fetchDocument } = documented();
    await fetchDocument();
    expect(JSON.stringify(newOrderBody)).toBe(before);
    // `Number('1e400')` is Infinity. The refusal, coming after the document was fetched, shows
    // that the route still validates.
    const refused = await app.inject({ method: 'POST', url: '/sandbox/orders', payload: { siteId: '1e400' } });
    expect(refused.json()).toEqual({ code: 400, msg: '参数 siteId 不正确', data: null });
  });
});
