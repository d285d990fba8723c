import { describe, expect, it } from 'vitest';
import { productIdFromLink, productLink } from './productLink';

const BASE = 'https://halvora-shop.example/';

describe('product links', () => {
  it.each<[string, string, string, bigint | null]>([
    ['a product', BASE, 'https://halvora-shop.example/products/7001000000001', 7001000000001n],
    ['a trailing slash', BASE, 'https://halvora-shop.example/products/7001000000001/', 7001000000001n],
    ['a query a social site added', BASE, 'https://halvora-shop.example/products/42?utm_source=pinterest#top', 42n],
    ['a base with a path of its own', 'http://10.0.2.2:8080/shop/', 'http://10.0.2.2:8080/shop/products/42', 42n],
    ['more path after the id', BASE, 'https://halvora-shop.example/products/42/reviews', null],
    ['no id', BASE, 'https://halvora-shop.example/products/', null],
    ['an id that is not a number', BASE, 'https://halvora-shop.example/products/lamp-42', null],
    ['id 0', BASE, 'https://halvora-shop.example/products/0', null],
    ['an id past 64 bits', BASE, 'https://halvora-shop.example/products/99999999999999999999', null],
    ['another page of the shop', BASE, 'https://halvora-shop.example/collections/lamps', null],
    ['the shop itself', BASE, 'https://halvora-shop.example/', null],
    ['another host', BASE, 'https://evil.example/products/42', null],
    ['another scheme', BASE, 'http://halvora-shop.example/products/42', null],
    ['another port', 'http://10.0.2.2:8080/', 'http://10.0.2.2:9090/products/42', null],
    ['outside the base path', 'http://10.0.2.2:8080/shop/', 'http://10.0.2.2:8080/products/42', null],
    ['not an address', BASE, 'products/42', null],
  ])('%s', (_, base, link, expected) => {
    expect(productIdFromLink(link, base)).toBe(expected);
  });

  it('reads back the link it makes', () => {
    const link = productLink('http://127.0.0.1:8080/', 7001000000001n);
    expect(link).toBe('http://127.0.0.1:8080/products/7001000000001');
    expect(productIdFromLink(link, 'http://127.0.0.1:8080/')).toBe(7001000000001n);
  });
});
