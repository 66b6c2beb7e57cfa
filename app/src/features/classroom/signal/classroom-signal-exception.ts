import { FeatureException } from '@core/lib/feature-exception';

/** A state or format failure of the signalling channel; the message is shown and recorded as is. */
export class ClassroomSignalException extends FeatureException {}
