import type { OrvaneEnvironment } from './orvane-environment';
import { productionEnvironmentFrom } from './production-environment';

// Each value is replaced by the bundler from the build environment; the build itself
// refuses to start when one is missing (see vite.config.ts), so nothing here is committed.
export const activeDeployment: OrvaneEnvironment = productionEnvironmentFrom({
  VITE_ORVANE_API_BASE_URL: import.meta.env.VITE_ORVANE_API_BASE_URL,
  VITE_ORVANE_RESOURCE_BASE_URL: import.meta.env.VITE_ORVANE_RESOURCE_BASE_URL,
  VITE_ORVANE_SECONDARY_RESOURCE_BASE_URL: import.meta.env.VITE_ORVANE_SECONDARY_RESOURCE_BASE_URL,
  VITE_ORVANE_APP_ID: import.meta.env.VITE_ORVANE_APP_ID,
  VITE_ORVANE_SIGN_SECRET: import.meta.env.VITE_ORVANE_SIGN_SECRET,
  VITE_ORVANE_AGORA_APP_ID: import.meta.env.VITE_ORVANE_AGORA_APP_ID,
  VITE_ORVANE_TRTC_SDK_APP_ID: import.meta.env.VITE_ORVANE_TRTC_SDK_APP_ID,
  VITE_ORVANE_INTERNATIONAL_SERVICE_HOST: import.meta.env.VITE_ORVANE_INTERNATIONAL_SERVICE_HOST,
  VITE_ORVANE_MAINLAND_SERVICE_HOST: import.meta.env.VITE_ORVANE_MAINLAND_SERVICE_HOST,
  VITE_ORVANE_CUSTOMER_SERVICE_EMAIL: import.meta.env.VITE_ORVANE_CUSTOMER_SERVICE_EMAIL,
  VITE_ORVANE_USER_AGREEMENT_PAGE_ID: import.meta.env.VITE_ORVANE_USER_AGREEMENT_PAGE_ID,
  VITE_ORVANE_PRIVACY_POLICY_PAGE_ID: import.meta.env.VITE_ORVANE_PRIVACY_POLICY_PAGE_ID,
});
