import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { createSchoolService } from '@orvane/simulator/school-service';

const appDistDir = fileURLToPath(new URL('../../dist', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where this run's local school service listens, e.g. "http://127.0.0.1:43117". */
    serviceOrigin: string;
  }
}

/**
 * Starts the local school service in test mode, serving the built app, for the whole run, on a
 * port of its own: several runs (and `npm start`) can go on side by side. The built app talks to
 * the origin that served it, so it needs no rebuild for the port.
 */
export default async function startSchoolService(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(`${appDistDir}/index.html`)) {
    throw new Error('app/dist is missing: build the app first (npm run build:local -w app)');
  }
  const lines: string[] = [];
  const service = createSchoolService({ testMode: true, appDistDir, log: (line) => lines.push(line) });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as AddressInfo;
  project.provide('serviceOrigin', `http://127.0.0.1:${port}`);
  return async () => {
    await service.close();
    if (process.env.ORVANE_E2E_SERVICE_LOG === '1') console.log(lines.join('\n'));
  };
}
