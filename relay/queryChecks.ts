/** The exact query forms the relay lets through, read from a request as the service will read them. */
import type { FastifyRequest } from 'fastify';
import { PAGE_INFO, PAGE_SIZE } from './links.ts';

/** A Shopify id: a product's, a collection's, an order's. */
export const ID = /^[1-9]\d{0,18}$/;

/** The query of a request as a list of pairs, in order. */
export function queryPairs(request: FastifyRequest): [string, string][] {
  const at = request.url.indexOf('?');
  return at < 0 ? [] : [...new URLSearchParams(request.url.slice(at + 1))];
}

/** True when the query holds exactly these names, once each, in any order. */
export function hasExactly(pairs: [string, string][], names: string[]): boolean {
  return pairs.length === names.length && names.every((name) => pairs.filter(([key]) => key === name).length === 1);
}

/** A further page of a list: the cursor its `Link` named, with the page size or without. */
export function isPageRequest(pairs: [string, string][]): boolean {
  const pageInfo = pairs.find(([key]) => key === 'page_info')?.[1] ?? '';
  const limit = pairs.find(([key]) => key === 'limit')?.[1];
  return (
    (hasExactly(pairs, ['page_info']) || (hasExactly(pairs, ['page_info', 'limit']) && PAGE_SIZE.test(limit ?? ''))) &&
    PAGE_INFO.test(pageInfo)
  );
}

/** The page request's query in the order the service's links write it: the page size, then the cursor. */
export const pageQuery = (pairs: [string, string][]): [string, string][] =>
  ['limit', 'page_info'].flatMap((name) => pairs.filter(([key]) => key === name));
