/*
 * Issues and checks TRTC user signatures. Issuing computes an HMAC over four fields, stores it
 * beside them in a JSON record, then deflates and encodes the record. Checking undoes those steps,
 * recomputes the HMAC from the fields it read, and only then compares them with what the caller
 * expects.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

// TRTC's user signature (version 2): a deflated JSON record whose "TLS.sig" is an HMAC-SHA256
// over the identifier, application id, issue time and lifetime, in TRTC's base64 alphabet.

export interface TrtcUserSigFields {
  readonly identifier: string;
  readonly sdkAppId: number;
  /** Seconds since the epoch. */
  readonly issuedAt: number;
  /**
   * A lifetime counted from issuedAt, not a point in time.
   */
  readonly expireSeconds: number;
}

/**
 * Field order, labels and the newline after each line, the last included, are all part of the
 * signed text; changing one invalidates every signature.
 */
function hmacOf(secret: string, fields: TrtcUserSigFields): string {
  const content =
    `TLS.identifier:${fields.identifier}\n` +
    `TLS.sdkappid:${fields.sdkAppId}\n` +
    `TLS.time:${fields.issuedAt}\n` +
    `TLS.expire:${fields.expireSeconds}\n`;
  return createHmac('sha256', secret).update(content).digest('base64');
}

/**
 * Turns a+b/c= into a*b-c_. This differs from base64url, where the minus replaces the plus, so a
 * base64url decoder would misread it.
 */
const toTrtcBase64 = (text: string) => text.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
const fromTrtcBase64 = (text: string) => text.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');

export function issueTrtcUserSig(secret: string, fields: TrtcUserSigFields): string {
  const record = {
    'TLS.ver': '2.0',
    'TLS.identifier': fields.identifier,
    'TLS.sdkappid': fields.sdkAppId,
    'TLS.expire': fields.expireSeconds,
    'TLS.time': fields.issuedAt,
    'TLS.sig': hmacOf(secret, fields),
  };
  return toTrtcBase64(deflateSync(Buffer.from(JSON.stringify(record))).toString('base64'));
}

export type TrtcUserSigCheck =
  | { readonly valid: true; readonly fields: TrtcUserSigFields }
  | { readonly valid: false; readonly reason: 'malformed' | 'signature' | 'expired' | 'identity' };

/** Checks a signature as the TRTC service does: its HMAC, the user and application it names, and its lifetime. */
export function verifyTrtcUserSig(
  secret: string,
  userSig: string,
  expected: { readonly identifier: string; readonly sdkAppId: number; readonly nowSeconds: number },
): TrtcUserSigCheck {
  let record: Record<string, unknown>;
  // Node's base64 decoder skips characters it does not know, so garbage usually fails in the
  // inflate or the JSON parse.
  try {
    record = JSON.parse(
      inflateSync(Buffer.from(fromTrtcBase64(userSig), 'base64')).toString('utf8'),
    ) as Record<string, unknown>;
  } catch {
    return { valid: false, reason: 'malformed' };
  }
  const fields: TrtcUserSigFields = {
    identifier: String(record['TLS.identifier'] ?? ''),
    sdkAppId: Number(record['TLS.sdkappid']),
    issuedAt: Number(record['TLS.time']),
    expireSeconds: Number(record['TLS.expire']),
  };
  const signature = String(record['TLS.sig'] ?? '');
  const wanted = Buffer.from(hmacOf(secret, fields));
  const given = Buffer.from(signature);
  // The lengths are compared first because timingSafeEqual throws when they differ.
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted))
    return { valid: false, reason: 'signature' };
  // Identity and lifetime are judged after the HMAC, so these reasons are given only for fields
  // the key holder signed.
  if (fields.identifier !== expected.identifier || fields.sdkAppId !== expected.sdkAppId) {
    return { valid: false, reason: 'identity' };
  }
  // The end is exclusive: issued at 1000 for 60 seconds, a signature passes at 1059 and is expired
  // at 1060.
  if (expected.nowSeconds >= fields.issuedAt + fields.expireSeconds)
    return { valid: false, reason: 'expired' };
  return { valid: true, fields };
}
