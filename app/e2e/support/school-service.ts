import type { APIRequestContext, BrowserContext } from 'playwright-core';
import { serviceOrigin } from './e2e-settings';

export type FaultKind = 'http500' | 'malformed' | 'delay' | 'reset' | 'resetMidBody' | 'throttle';

export interface SentCode {
  readonly channel: 'email' | 'sms';
  readonly to: string;
  readonly purpose: string;
  readonly code: string;
}

async function call<T>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  data?: object,
  origin = serviceOrigin,
) {
  // Test endpoints take POST bodies as JSON only.
  const body = data ?? (method === 'POST' ? {} : undefined);
  const response = await request.fetch(origin + path, { method, ...(body ? { data: body } : {}) });
  if (!response.ok())
    throw new Error(`${method} ${path} answered ${response.status()}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** The test-mode controls of the local school service, through a browser context's own cookies. */
export class SchoolServiceControls {
  constructor(
    private readonly request: APIRequestContext,
    private readonly origin = serviceOrigin,
  ) {}

  static of(context: BrowserContext, origin?: string): SchoolServiceControls {
    return new SchoolServiceControls(context.request, origin);
  }

  /** Back to the seed: users, sessions, codes, captchas and faults. */
  async reset(): Promise<void> {
    await call(this.request, 'POST', '/__test/reset', undefined, this.origin);
  }

  async setFault(
    path: string,
    kind: FaultKind,
    options: { delayMs?: number; times?: number; afterBytes?: number; bytesPerSecond?: number } = {},
  ): Promise<void> {
    await call(this.request, 'POST', '/__test/faults', { path, kind, ...options }, this.origin);
  }

  async clearFaults(): Promise<void> {
    await call(this.request, 'DELETE', '/__test/faults', undefined, this.origin);
  }

  /** Serves one lesson's recording with this size, and with or without a length. */
  async setRecording(planId: number, delivery: { sizeBytes?: number; withLength?: boolean }): Promise<void> {
    await call(this.request, 'POST', '/__test/courses/recordings', { planId, ...delivery }, this.origin);
  }

  /** Codes "sent" by e-mail or text message, newest first. */
  async codes(to?: string): Promise<readonly SentCode[]> {
    const query = to === undefined ? '' : `?to=${encodeURIComponent(to)}`;
    return (
      await call<{ codes: SentCode[] }>(this.request, 'GET', `/__test/codes${query}`, undefined, this.origin)
    ).codes;
  }

  /** The answer of the captcha picture shown to this context's cookie session. */
  async captchaAnswer(): Promise<string> {
    return (await call<{ answer: string }>(this.request, 'GET', '/__test/captcha', undefined, this.origin))
      .answer;
  }
}
