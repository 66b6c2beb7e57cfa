import { FeatureException } from '@core/lib/feature-exception';

/** A recording could not be downloaded (or removed); the message is for the student. */
export class RecordingDownloadException extends FeatureException {}
