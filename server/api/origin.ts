import type { FastifyRequest } from 'fastify';

const ORIGIN_MARK = /\{origin\}/g;

/**
 * Stored texts write links to the sandbox's own pages as "{origin}/…", because
 * the app wants absolute web links and only the request knows the address it
 * reached the sandbox by.
 */
export function withOrigin(text: string, request: FastifyRequest): string {
  return text.includes('{origin}') ? text.replace(ORIGIN_MARK, `${request.protocol}://${request.host}`) : text;
}
