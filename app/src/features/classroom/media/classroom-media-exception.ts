import { FeatureException } from '@core/lib/feature-exception';

/** The audio/video or connection layer failed; the message is a Chinese text for the student. */
export class ClassroomMediaException extends FeatureException {}
