import type { RelayGuards } from './relay-guards';

const loopbackNames = ['127.0.0.1', 'localhost'];
// The Android WebView's own origins, and the app's development server.
const appOrigins = new Set([
  'https://localhost',
  'http://localhost',
  ...loopbackNames.map((name) => `http://${name}:5173`),
]);

/**
 * Pages the relay takes connections from: the service's own pages (the app and the teacher
 * console, under either loopback name, since the secondary resource host is the other one) and
 * the app elsewhere. A client without an Origin is no browser page and cannot be lured into
 * connecting on someone's behalf.
 */
export function isRelayOrigin(origin: string | undefined, servicePort: number): boolean {
  if (origin === undefined) return true;
  if (appOrigins.has(origin)) return true;
  return loopbackNames.some((name) => origin === `http://${name}:${servicePort}`);
}

export type Admission =
  | { readonly admitted: true }
  | { readonly admitted: false; readonly status: number; readonly reason: string };

/** Open relay connections per client address and in all, each released once when it closes. */
export class RelayConnectionCount {
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly guards: Pick<RelayGuards, 'connectionsPerAddress' | 'connections'>) {}

  /** Takes a place for a new connection from `address`; `release` gives it back. */
  admit(address: string): Admission {
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (this.total >= this.guards.connections)
      return { admitted: false, status: 503, reason: 'too many relay connections' };
    if (fromAddress >= this.guards.connectionsPerAddress)
      return { admitted: false, status: 429, reason: 'too many relay connections from this address' };
    this.byAddress.set(address, fromAddress + 1);
    this.total += 1;
    return { admitted: true };
  }

  release(address: string): void {
    const fromAddress = this.byAddress.get(address);
    if (fromAddress === undefined) return;
    if (fromAddress <= 1) this.byAddress.delete(address);
    else this.byAddress.set(address, fromAddress - 1);
    this.total -= 1;
  }

  get open(): number {
    return this.total;
  }
}
