import { describe, expect, it } from 'vitest';
import { API, startSandbox } from '../../../server/test/sandbox';
import { IMAGE_UPLOAD_PATH } from './catalogue';
import { OPERATIONS } from './operation';
// The signed-in operations load on first use in the app; here they are declared up front, like the first screens'.
import './operations/signedIn';

interface Document {
  paths: Record<string, Record<string, { 'x-sandbox-only'?: boolean }>>;
}

/** Method and path, the names of path placeholders left out: `{accountId}` and `{id}` are the same address. */
const operationKey = (method: string, path: string): string => `${method.toUpperCase()} ${path.replace(/\{[^}]*\}/g, '{}')}`;

/** Every operation the app declares (the catalogue and the signed-in operations declare them all), and the picture upload. */
function appOperations(): Set<string> {
  return new Set([...OPERATIONS.map((operation) => operationKey(operation.method, operation.path)), operationKey('POST', IMAGE_UPLOAD_PATH)]);
}

/** The sandbox's API operations as its published document lists them, below the API prefix; true for those marked the sandbox's own. */
async function publishedOperations(): Promise<Map<string, boolean>> {
  const sandbox = startSandbox();
  const answer = await sandbox.inject({ method: 'GET', url: '/sandbox/openapi.json' });
  expect(answer.statusCode).toBe(200);
  const published = new Map<string, boolean>();
  for (const [path, item] of Object.entries(answer.json<Document>().paths)) {
    if (!path.startsWith(`${API}/`)) continue;
    for (const [method, operation] of Object.entries(item)) published.set(operationKey(method, path.slice(API.length)), operation['x-sandbox-only'] === true);
  }
  return published;
}

describe("the app's operations and the sandbox's published API", () => {
  it('every operation the app calls is in the document with its method and path', async () => {
    const published = await publishedOperations();
    expect([...appOperations()].filter((operation) => !published.has(operation))).toEqual([]);
  });

  it("every API operation of the document is one the app calls, or is marked as the sandbox's own", async () => {
    const app = appOperations();
    const published = await publishedOperations();
    expect([...published].filter(([operation, sandboxOnly]) => !sandboxOnly && !app.has(operation)).map(([operation]) => operation)).toEqual([]);
  });
});
