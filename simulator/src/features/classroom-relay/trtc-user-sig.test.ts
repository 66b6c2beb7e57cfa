/*
 * Checks that a user signature holds only for its user, application, key and lifetime. One
 * signature, issued at a fixed time, is shared by the cases and verified by issuers that differ in
 * a single setting.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { TrtcUserSigIssuer } from './trtc-user-sig';

/**
 * Undoes the signature's base64 alphabet and compression, giving the JSON body.
 */
const inflated = (userSig: string) =>
  inflateSync(
    Buffer.from(userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64'),
  ).toString();
const settings = (now: number) => ({ sdkAppId: 14023101, secretKey: 'k'.repeat(64), now: () => now });

describe('TrtcUserSigIssuer', () => {
  const issuer = new TrtcUserSigIssuer(settings(1_700_000_000_000));
  const sig = issuer.issue('56');

  it('admits the user it was issued for and no other', () => {
    expect(sig).toMatch(/^[A-Za-z0-9*\-_]+$/);
    expect(issuer.verify(sig, '56')).toBe(true);
    expect(issuer.verify(sig, '57')).toBe(false);
  });

  // The clock case lies one second past the limit; at exactly 604800 seconds the signature still
  // passes.
  it.each([
    ['another application', new TrtcUserSigIssuer({ ...settings(1_700_000_000_000), sdkAppId: 14023102 })],
    ['another key', new TrtcUserSigIssuer({ ...settings(1_700_000_000_000), secretKey: 'x'.repeat(64) })],
    [
      'a week and a second later',
      new TrtcUserSigIssuer(settings(1_700_000_000_000 + (7 * 24 * 3600 + 1) * 1000)),
    ],
  ])('refuses it under %s', (_name, other) => {
    expect(other.verify(sig, '56')).toBe(false);
  });

  // The last case cuts six characters off a good signature.
  it.each(['', 'not a signature', sig.slice(0, -6)])('refuses the garbage %j', (garbage) => {
    expect(issuer.verify(garbage, '56')).toBe(false);
  });

  it('refuses a signature whose lifetime was stretched after signing', () => {
    const body = JSON.parse(inflated(sig)) as Record<string, unknown>;
    // `TLS.sig` stays as issued, but the digest covers the lifetime, so the recomputed value
    // differs.
    const stretched = { ...body, 'TLS.expire': 10 * 365 * 24 * 3600 };
    const forged = deflateSync(Buffer.from(JSON.stringify(stretched)))
      .toString('base64')
      .replace(/\+/g, '*')
      .replace(/\//g, '-')
      .replace(/=/g, '_');
    expect(issuer.verify(forged, '56')).toBe(false);
  });
});
