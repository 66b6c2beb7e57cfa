/*
 * Tests how the port setting is read and whether a port is reported as taken, using a real
 * listener.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { portIsFree } from './port-check';
import { servicePortFrom } from './service-settings';

describe('servicePortFrom', () => {
  it.each([
    [undefined, 4380],
    ['', 4380],
    [' 4390 ', 4390],
    ['65535', 65535],
  ])('reads %j as port %i', (setting, port) => {
    expect(servicePortFrom(setting)).toBe(port);
  });

  // '0' and '65536' match the digit pattern but fall outside the range; the others fail the
  // pattern itself.
  it.each(['0', '65536', '43a', '-1', '4380.5', '0x10'])('refuses %j, naming the setting', (setting) => {
    expect(() => servicePortFrom(setting)).toThrow(/ORVANE_SIM_PORT/);
  });
});

describe('portIsFree', () => {
  it('tells a taken port from a free one', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free one, so the test cannot clash with a running service.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      expect(await portIsFree(port, '127.0.0.1')).toBe(false);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    expect(await portIsFree(port, '127.0.0.1')).toBe(true);
  });
});
