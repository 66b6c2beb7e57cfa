/*
 * Sets up the account area on one school: a book seeded with dates counted from the school's
 * clock, the published pictures, then the endpoints. Profile, histories and invitations share the
 * same `book` handle, so a profile edit and later reads go through one store.
 */
import type { SchoolFeature } from '../school-feature';
import { registerAccountDeletionEndpoints } from './account-deletion-endpoints';
import { publishAccountResources } from './account-resources';
import { seedAccountBook } from './account-seed';
import { registerHistoryEndpoints } from './history-endpoints';
import { registerInvitationEndpoints } from './invitation-endpoints';
import { registerProfileEndpoints } from './profile-endpoints';

/** The account area: profile and totals, histories, invitations, text pages and closing the account. */
export const registerAccountFeature: SchoolFeature = (school) => {
  const book = school.state.seeded(() => seedAccountBook(school.clock.now()));
  publishAccountResources(school.resources);
  registerProfileEndpoints(school, book);
  registerHistoryEndpoints(school, book);
  registerInvitationEndpoints(school, book);
  registerAccountDeletionEndpoints(school);
};
