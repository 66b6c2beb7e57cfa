/*
 * Registers the classroom screen tests with the phone's real-time waits.
 */
import { classroomScreenTests } from './classroom-screen-tests';

classroomScreenTests('phone');
