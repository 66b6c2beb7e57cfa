import { FeatureException } from '@core/lib/feature-exception';

/** The service refused an authentication call; the message is shown to the student unchanged. */
export class AuthException extends FeatureException {}
