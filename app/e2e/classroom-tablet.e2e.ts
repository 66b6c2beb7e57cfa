/*
 * Registers the shared classroom tests for the tablet on load.
 */
import { classroomTests } from './classroom-tests';

classroomTests('tablet');
