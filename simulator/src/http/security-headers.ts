import type { FastifyInstance } from 'fastify';
import {
  contentSecurityPolicyHeader,
  localServiceSources,
  referrerPolicy,
} from '@orvane/local-deployment/content-security-policy';

const policy = contentSecurityPolicyHeader(localServiceSources);

/**
 * The usual headers on every answer: no type sniffing, no referrer. Pages get the app's content
 * security policy — the same one the built app carries in its meta tag — and so do scripts, since
 * a worker lives under the policy its own script arrives with.
 */
export function installSecurityHeaders(server: FastifyInstance): void {
  server.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', referrerPolicy);
    const type = String(reply.getHeader('content-type') ?? '');
    if (/^(text\/html|text\/javascript|application\/javascript)/.test(type)) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });
}
