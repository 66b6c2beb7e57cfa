/*
 * Builds the sign-in part of one school by handing the same context to each endpoint's register
 * function. No call uses another's result; they share state only through that context.
 */
import type { SchoolFeature } from '../school-feature';
import { registerLoginEndpoint } from './login-endpoint';
import { registerLogoutEndpoint } from './logout-endpoint';
import { registerPasswordResetEndpoints } from './password-reset-endpoints';
import { registerRegistrationEndpoint } from './registration-endpoint';

/** Sign-in: login, registration, the e-mail password reset and logout. */
export const registerAuthFeature: SchoolFeature = (school) => {
  registerLoginEndpoint(school);
  registerRegistrationEndpoint(school);
  registerPasswordResetEndpoints(school);
  registerLogoutEndpoint(school);
};
