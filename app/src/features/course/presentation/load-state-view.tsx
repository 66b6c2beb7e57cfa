import type { ReactNode } from 'react';
import type { LoadState } from '@core/lib/load-state';
import { IonSpinner } from '@design/ionic/ionic-components';

/** One load on screen: a centred ring while it runs, then the centred failure or the value. */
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
          {props.failed(state.error)}
        </div>
      );
    case 'loaded':
      return props.loaded(state.value);
  }
}
