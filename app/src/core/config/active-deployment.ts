import { localDeployment } from '@orvane/local-deployment';
import type { OrvaneEnvironment } from './orvane-environment';

/**
 * The deployment record of this build. This module is the local one; a production build
 * resolves the import of `active-deployment` to `production-deployment.ts` instead, so the
 * production bundle holds none of the local values.
 */
export const activeDeployment: OrvaneEnvironment = localDeployment;
