import { FeatureException } from '@core/lib/feature-exception';

/** An account call failed; the message (the service's own, or a fixed text) is shown unchanged. */
export class AccountException extends FeatureException {}
