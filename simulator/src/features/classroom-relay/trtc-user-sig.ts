import { createHmac, timingSafeEqual } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

// Signatures in the vendor's own form: zlib-compressed JSON, base64 with "*-_" for "+/=", and an
// HMAC-SHA256 over the identifier, application id, time and lifetime under the application's
// secret key. The local key guards nothing real; ORVANE_SIM_TRTC_SECRET replaces it.
export const localTrtcSecretKey =
  process.env.ORVANE_SIM_TRTC_SECRET ?? 'a1c47e0d5f3b9826e4d07c1b53f9a2e8d6b04c7f19e3a5d2c8b6f0e4a7d3915c';
const lifetimeSeconds = 7 * 24 * 3600;

const escape = (base64: string) => base64.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
const unescape = (text: string) => text.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');

function digest(secretKey: string, sdkAppId: number, userId: string, time: number, expire: number): string {
  const content = `TLS.identifier:${userId}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
  return createHmac('sha256', secretKey).update(content).digest('base64');
}

export interface TrtcUserSigSettings {
  readonly sdkAppId: number;
  readonly secretKey: string;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** Issues and checks the user signatures with which TRTC admits a user to a room. */
export class TrtcUserSigIssuer {
  constructor(private readonly settings: TrtcUserSigSettings) {}

  issue(userId: string): string {
    const time = Math.floor(this.settings.now() / 1000);
    const body = {
      'TLS.ver': '2.0',
      'TLS.identifier': userId,
      'TLS.sdkappid': this.settings.sdkAppId,
      'TLS.expire': lifetimeSeconds,
      'TLS.time': time,
      'TLS.sig': digest(this.settings.secretKey, this.settings.sdkAppId, userId, time, lifetimeSeconds),
    };
    return escape(deflateSync(Buffer.from(JSON.stringify(body))).toString('base64'));
  }

  /** True when `userSig` was issued for `userId` under this application and has not expired. */
  verify(userSig: string, userId: string): boolean {
    let body: Record<string, unknown>;
    try {
      const inflated = inflateSync(Buffer.from(unescape(userSig), 'base64'), { maxOutputLength: 4096 });
      body = JSON.parse(inflated.toString('utf8')) as Record<string, unknown>;
    } catch {
      return false;
    }
    const time = body['TLS.time'];
    const expire = body['TLS.expire'];
    const sig = body['TLS.sig'];
    if (body['TLS.identifier'] !== userId || body['TLS.sdkappid'] !== this.settings.sdkAppId) return false;
    if (!Number.isSafeInteger(time) || !Number.isSafeInteger(expire) || typeof sig !== 'string') return false;
    if ((time as number) + (expire as number) < Math.floor(this.settings.now() / 1000)) return false;
    const expected = Buffer.from(
      digest(this.settings.secretKey, this.settings.sdkAppId, userId, time as number, expire as number),
    );
    const given = Buffer.from(sig);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}

/** The local service's issuer; the classroom's signature endpoint and the relay share its settings. */
export function localTrtcUserSigIssuer(sdkAppId: number, now: () => number): TrtcUserSigIssuer {
  return new TrtcUserSigIssuer({ sdkAppId, secretKey: localTrtcSecretKey, now });
}
