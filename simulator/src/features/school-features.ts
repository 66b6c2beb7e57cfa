import { registerAccountFeature } from './account/account-feature';
import { registerAuthFeature } from './auth/auth-feature';
import { registerClassroomRelayFeature } from './classroom-relay/classroom-relay-feature';
import { registerCoursesFeature } from './courses/courses-feature';
import { registerPracticeFeature } from './practice/practice-feature';
import type { SchoolFeature } from './school-feature';

/** Every feature of the local school, registered in this order. Add a feature's register function here. */
export const schoolFeatures: readonly SchoolFeature[] = [
  registerAuthFeature,
  registerCoursesFeature,
  registerPracticeFeature,
  registerAccountFeature,
  registerClassroomRelayFeature,
];
