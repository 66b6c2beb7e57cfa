import type { ReactNode } from 'react';
import type { LoadState } from '@core/lib/load-state';
import { isSessionExpired } from '@core/navigation/session-exit';
import { IonSpinner } from '@design/ionic/ionic-components';
import { SessionExpiredNotice } from '@design/session-expiry';

/**
 * One load on screen: a centred ring while it runs, then the centred failure or the value. A
 * dead session shows the way back to the login instead of the screen's failure and its retry.
 */
export function LoadStateView<T>(props: {
  state: LoadState<T>;
  ringColour?: 'primary' | 'light';
  /** Extra classes of the centred failure. */
  failedClassName?: string;
  failed: (error: unknown) => ReactNode;
  loaded: (value: T) => ReactNode;
}) {
  const { state } = props;
  switch (state.phase) {
    case 'loading':
      return (
        <div className="course-schedule__centred">
          <IonSpinner name="circular" color={props.ringColour ?? 'primary'} />
        </div>
      );
    case 'failed':
      return (
        <div className={`course-schedule__centred ${props.failedClassName ?? ''}`.trim()}>
          {isSessionExpired(state.error) ? <SessionExpiredNotice /> : props.failed(state.error)}
        </div>
      );
    case 'loaded':
      return props.loaded(state.value);
  }
}
