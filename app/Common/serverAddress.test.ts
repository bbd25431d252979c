/*
 * Hands the build flag in as an argument, so the strict and the permissive rule both run whatever
 * build the tests use.
 */
import { describe, expect, it } from 'vitest';
import { serverURLAllowed } from './serverAddress.ts';

describe('province server roots in a production build', () => {
  // The host must match whole, so 'localhost.valdora.example' fails; '/valdora/' and '' do not
  // parse without a base address, which gives false.
  it.each([
    ['https://velmora.valdora.example/', true],
    ['HTTPS://velmora.valdora.example/', true],
    ['http://velmora.valdora.example/', false],
    ['http://localhost:8080/valdora/', true],
    ['http://127.0.0.1:8080/valdora/', true],
    ['http://localhost.valdora.example/', false],
    ['http://127.0.0.2/', false],
    ['ftp://velmora.valdora.example/', false],
    ['javascript:alert(1)//', false],
    ['/valdora/', false],
    ['', false],
  ])('%j allowed: %s', (url, expected) => expect(serverURLAllowed(url, false)).toBe(expected));

  it('a development build takes any root', () => {
    expect(serverURLAllowed('http://velmora.valdora.example/', true)).toBe(true);
  });
});
