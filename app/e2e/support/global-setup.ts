import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { createSchoolService } from '@orvane/simulator/school-service';
import { e2eWorkerCount } from './e2e-workers';

const appDistDir = fileURLToPath(new URL('../../dist', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the local school services of this run listen, one per worker ("http://127.0.0.1:43117"). */
    serviceOrigins: string[];
  }
}

/**
 * Starts one local school service in test mode per worker, serving the built app, for the whole
 * run, each on a port of its own: a worker's files reset and fault their own service only, and
 * several runs (and `npm start`) can go on side by side. The built app talks to the origin that
 * served it, so it needs no rebuild for the port.
 */
export default async function startSchoolServices(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(`${appDistDir}/index.html`)) {
    throw new Error('app/dist is missing: build the app first (npm run build:local -w app)');
  }
  const started = await Promise.all(
    Array.from({ length: e2eWorkerCount() }, async (_, index) => {
      const lines: string[] = [];
      const service = createSchoolService({
        testMode: true,
        appDistDir,
        log: (line) => lines.push(`[service ${index + 1}] ${line}`),
      });
      await service.listen({ port: 0, host: '127.0.0.1' });
      const { port } = service.server.address() as AddressInfo;
      return { service, lines, origin: `http://127.0.0.1:${port}` };
    }),
  );
  project.provide(
    'serviceOrigins',
    started.map(({ origin }) => origin),
  );
  return async () => {
    await Promise.all(started.map(({ service }) => service.close()));
    if (process.env.ORVANE_E2E_SERVICE_LOG === '1') {
      for (const { lines } of started) console.log(lines.join('\n'));
    }
  };
}
