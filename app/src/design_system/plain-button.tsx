import type { MouseEvent, ReactNode } from 'react';

export interface PlainButtonProps {
  /** Solid: the colour's fill with its contrast words; clear (the default): words only. */
  fill?: 'solid' | 'clear';
  expand?: 'block';
  shape?: 'round';
  /** Clear buttons without a colour write in the brand orange for light surfaces. */
  color?: 'primary' | 'medium';
  className?: string;
  /** Its place inside an Ionic element that slots it (a field's end). */
  slot?: string;
  disabled?: boolean;
  title?: string;
  'aria-label'?: string;
  'aria-busy'?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}

/**
 * A button of the first screen as a plain element, drawn like Ionic's Material button
 * (`IonButton`): each of those starts a component with a shadow root and a ripple element,
 * which the login's first paint waited for. A press darkens it as the ripple would.
 */
export function PlainButton(props: PlainButtonProps) {
  const classes = [
    'orvane-button',
    `orvane-button--${props.fill ?? 'clear'}`,
    props.expand === 'block' ? 'orvane-button--block' : '',
    props.shape === 'round' ? 'orvane-button--round' : '',
    props.color === undefined ? '' : `orvane-button--${props.color}`,
    props.className ?? '',
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      slot={props.slot}
      disabled={props.disabled}
      title={props.title}
      aria-label={props['aria-label']}
      aria-busy={props['aria-busy']}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
