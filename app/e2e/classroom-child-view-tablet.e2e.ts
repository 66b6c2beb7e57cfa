/*
 * Runs the shared child-view tests on the tablet.
 */
import { classroomChildViewTests } from './classroom-child-view-tests';

classroomChildViewTests('tablet');
