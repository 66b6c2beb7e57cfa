import { FeatureException } from '@core/lib/feature-exception';

/** A course call failed; the message is the service's text or a fixed Chinese fallback. */
export class CourseException extends FeatureException {}
