import { FeatureException } from '@core/lib/feature-exception';

/** The audio/video or connection layer of a classroom session failed. */
export class ClassroomMediaException extends FeatureException {}
