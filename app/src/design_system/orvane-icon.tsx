import type { CSSProperties } from 'react';

/**
 * A self-contained SVG icon (a data URL, as in `first-screen-icons`) in the current text colour,
 * 1em square, drawn as a mask: the icon set's element is a whole component with its own fetching
 * and shadow DOM that the first screen does without.
 */
export function OrvaneIcon(props: { icon: string; className?: string }) {
  return (
    <span
      className={props.className === undefined ? 'orvane-icon' : `orvane-icon ${props.className}`}
      aria-hidden="true"
      style={{ '--orvane-icon': `url("${props.icon}")` } as CSSProperties}
    />
  );
}
