/*
 * Checks that only absolute http: and https: addresses are accepted, with the scheme in either
 * case. Texts that fail to parse, such as a relative path, give undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { webAddressOf } from './web-address';

describe('webAddressOf', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', true],
    ['HTTP://a.example/x', true],
    ['blob:https://a.example/1', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['ftp://a.example/x', false],
    ['/relative', false],
    ['', false],
  ])('%s is a web address: %s', (text, web) => {
    expect(webAddressOf(text) !== undefined).toBe(web);
  });
});
