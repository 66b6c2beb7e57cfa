import { FeatureException } from '@core/lib/feature-exception';

/** A classroom service call failed; the message is the service's text or a fixed Chinese fallback. */
export class ClassroomEntryException extends FeatureException {}
