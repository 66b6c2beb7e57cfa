import type { ReactElement } from 'react';

/**
 * An icon of `first-screen-icons` in the current text colour, 1em square, as inline SVG: the
 * icon set's element is a whole component with its own fetching and shadow DOM, and an SVG
 * image (a mask or a picture) costs a document of its own, both of which the first screen does
 * without.
 */
export function OrvaneIcon(props: { icon: ReactElement; className?: string }) {
  return (
    <svg
      className={props.className === undefined ? 'orvane-icon' : `orvane-icon ${props.className}`}
      viewBox="0 0 512 512"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {props.icon}
    </svg>
  );
}
