import { describe, expect, it } from 'vitest';
import { quietService } from '../test-support/school-test-client';

describe('the service console', () => {
  it('writes request text with its control characters escaped, and a flood of refusals as one line', async () => {
    const { server, lines } = quietService();
    const forged = '/api/vennlore/user/accountPasswordLogin?%1B%5B31mred%0D%0A%5Bapi%5D%20forged=1';
    for (let call = 0; call < 200; call++) await server.inject({ method: 'GET', url: forged });
    await server.close();
    const refused = lines.filter((line) => line.startsWith('[api]'));
    expect(refused).toHaveLength(1);
    expect(refused[0]).toContain('\\x1b[31mred\\x0d\\x0a[api] forged');
    expect(lines.some((line) => line.includes('\u001b') || line.includes('\r'))).toBe(false);
  });
});
