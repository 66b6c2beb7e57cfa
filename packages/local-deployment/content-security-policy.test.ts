/*
 * Checks the policy as the text a browser would get, by splitting it back into directives, for a
 * deployment's own hosts and for the local service.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
  localServiceSources,
  serviceSourcesOf,
} from './content-security-policy';

/**
 * Returns one directive's sources without its name: "object-src 'none'" gives ["'none'"]. The
 * space after the name keeps a longer name with the same beginning from matching; an absent
 * directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content security policy', () => {
  // Five addresses shrink to three sources, because paths are dropped and the three identical
  // resource addresses share one origin.
  it('lets a deployment reach its API and resource hosts, each named once, and their sockets', () => {
    const services = serviceSourcesOf({
      apiBaseUrl: 'https://api.example.org',
      resourceBaseUrl: 'https://res.example.org/files',
      resourceBaseUrl2: 'https://res.example.org/files',
      resourceBaseUrl3: 'https://res.example.org/files',
      secondaryResourceBaseUrl: 'https://res2.example.org/hk',
    });
    expect(services).toEqual([
      'https://api.example.org',
      'https://res.example.org',
      'https://res2.example.org',
    ]);
    const policy = contentSecurityPolicy(services);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...services]);
    expect(directive(policy, 'connect-src')).toContain('wss://api.example.org');
    // Compares the whole list, so any source added to script-src fails here.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('lets the classroom SDKs reach their vendors over https and wss, and nothing of theirs over plain http', () => {
    const connect = directive(contentSecurityPolicy(localServiceSources), 'connect-src') ?? [];
    for (const source of [
      'https://*.agora.io',
      'wss://*.sd-rtn.com',
      'wss://*.rtc.qq.com',
      'https://yun.tim.qq.com',
    ]) {
      expect(connect).toContain(source);
    }
    // The local service's own plain http sources are allowed, so the filter looks at vendor names
    // only.
    expect(
      connect.filter((source) => /agora|qq\.com|qcloud/.test(source) && !/^(https|wss):/.test(source)),
    ).toEqual([]);
  });

  it('runs no inline or evaluated script and no plug-in, and only the header forbids framing', () => {
    const policy = contentSecurityPolicy(localServiceSources);
    // `[^;]*` keeps the search inside script-src, since style-src does allow 'unsafe-inline'. The
    // opening quote keeps 'wasm-unsafe-eval' from matching.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('frame-ancestors');
    expect(contentSecurityPolicyHeader(localServiceSources)).toBe(`${policy}; frame-ancestors 'none'`);
  });
});
