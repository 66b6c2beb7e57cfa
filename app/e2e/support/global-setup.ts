import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createSchoolService } from '../../../simulator/src/app';
import { localServicePort } from '../../src/core/config/local-deployment';

const appDistDir = fileURLToPath(new URL('../../dist', import.meta.url));

/** Starts the local school service in test mode, serving the built app, for the whole run. */
export default async function startSchoolService(): Promise<() => Promise<void>> {
  if (!existsSync(`${appDistDir}/index.html`)) {
    throw new Error('app/dist is missing: build the app first (npm run build:local -w app)');
  }
  const lines: string[] = [];
  const service = createSchoolService({ testMode: true, appDistDir, log: (line) => lines.push(line) });
  try {
    await service.listen({ port: localServicePort, host: '127.0.0.1' });
  } catch (error) {
    throw new Error(
      `The local school service could not listen on 127.0.0.1:${localServicePort} ` +
        `(is another one running?): ${String(error)}`,
    );
  }
  return async () => {
    await service.close();
    if (process.env.ORVANE_E2E_SERVICE_LOG === '1') console.log(lines.join('\n'));
  };
}
