/*
 * Serves the built single-page app and decides what happens to requests no route or file answers.
 * Registration looks for index.html once and picks one of two setups: static files with a history
 * fallback, or a page explaining how to build. In both, `isAppRoute` separates the app's
 * client-side routes from paths that deserve a real 404.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resourceHostPrefixes } from './resource-host';

/** Paths the app's history fallback never answers: they belong to the service itself. */
const servicePrefixes = [
  '/api/',
  '/commons/',
  `${resourceHostPrefixes.primary}/`,
  `${resourceHostPrefixes.secondary}/`,
  '/__test/',
  '/teacher/',
];

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>应用尚未构建</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 4rem auto; line-height: 1.6">
<h1>应用尚未构建</h1>
<p>本地学校服务已经启动，但没有找到构建好的应用（app/dist）。</p>
<p>请先运行 <code>npm run build:local -w app</code>，然后重新启动本地学校服务；或直接运行 <code>npm start</code>。</p>
</body></html>`;

/**
 * The query is cut off first, so a dot in it does not matter. `/mobile/home?tab=1` counts as an
 * app route, while `/assets/missing.js` does not, so a missing script is never answered with HTML.
 */
const isAppRoute = (request: FastifyRequest): boolean => {
  const path = request.url.split('?')[0] ?? '/';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !servicePrefixes.some((prefix) => path.startsWith(prefix)) &&
    !lastSegment.includes('.')
  );
};

const notFound = (reply: FastifyReply): FastifyReply =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

/** Serves the built app at "/", with index.html for the app's own routes; or a page saying to build it. */
export function registerAppStatic(server: FastifyInstance, distDir: string): void {
  // The check is not repeated later, so a build made while the service runs is picked up only
  // after a restart.
  if (!existsSync(join(distDir, 'index.html'))) {
    server.setNotFoundHandler((request, reply) =>
      isAppRoute(request)
        ? reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage)
        : notFound(reply),
    );
    return;
  }
  // This plugin also adds `reply.sendFile`, which the fallback below depends on.
  server.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html' });
  // `no-cache` makes the browser revalidate index.html, so a new build is noticed on the next
  // visit.
  server.setNotFoundHandler((request, reply) =>
    isAppRoute(request) ? reply.header('cache-control', 'no-cache').sendFile('index.html') : notFound(reply),
  );
}
