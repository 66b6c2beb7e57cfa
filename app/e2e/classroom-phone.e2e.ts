/*
 * Runs the shared classroom tests from `./classroom-tests` for the phone.
 */
import { classroomTests } from './classroom-tests';

classroomTests('phone');
