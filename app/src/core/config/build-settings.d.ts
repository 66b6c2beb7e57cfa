// The production build settings that the bundler compiles into the deployment record.
interface ImportMetaEnv {
  /**
   * Values arrive as strings, numeric ids included, and each may be undefined;
   * productionEnvironmentFrom checks them and converts the numeric ones.
   */
  readonly VITE_ORVANE_API_BASE_URL?: string;
  readonly VITE_ORVANE_RESOURCE_BASE_URL?: string;
  readonly VITE_ORVANE_SECONDARY_RESOURCE_BASE_URL?: string;
  readonly VITE_ORVANE_APP_ID?: string;
  readonly VITE_ORVANE_SIGN_SECRET?: string;
  readonly VITE_ORVANE_AGORA_APP_ID?: string;
  readonly VITE_ORVANE_TRTC_SDK_APP_ID?: string;
  readonly VITE_ORVANE_INTERNATIONAL_SERVICE_HOST?: string;
  readonly VITE_ORVANE_MAINLAND_SERVICE_HOST?: string;
  readonly VITE_ORVANE_CUSTOMER_SERVICE_EMAIL?: string;
  readonly VITE_ORVANE_USER_AGREEMENT_PAGE_ID?: string;
  readonly VITE_ORVANE_PRIVACY_POLICY_PAGE_ID?: string;
}

/**
 * Merges with the built-in ImportMeta, which works because a declaration file without imports or
 * exports is global.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
