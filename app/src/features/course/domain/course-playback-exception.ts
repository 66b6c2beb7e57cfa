import { FeatureException } from '@core/lib/feature-exception';

/** A playback list or script could not be had; the message is for the student. */
export class CoursePlaybackException extends FeatureException {}
