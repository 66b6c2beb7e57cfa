const viewWidth = 220;
const viewHeight = 64;

/**
 * The product logo at a given height, announced as "OrvaneABC": drawn inline as the launch view
 * in index.html draws it, since a picture of it would cost a document of its own to show.
 */
export function OrvaneLogo(props: { height: number; className?: string }) {
  return (
    <svg
      className={props.className}
      viewBox={`0 0 ${viewWidth} ${viewHeight}`}
      role="img"
      aria-label="OrvaneABC"
      style={{
        height: props.height,
        width: (props.height * viewWidth) / viewHeight,
        display: 'block',
        userSelect: 'none',
      }}
    >
      <rect x="2" y="4" width="56" height="56" rx="16" fill="#FF7830" />
      <circle cx="30" cy="32" r="17" fill="#FFFFFF" />
      <circle cx="24" cy="28" r="2.6" fill="#FF7830" />
      <circle cx="36" cy="28" r="2.6" fill="#FF7830" />
      <path d="M22 36 Q30 44 38 36" fill="none" stroke="#FF7830" strokeWidth="3" strokeLinecap="round" />
      <path d="M46 10 l3 5 5 1 -4 3 1 5 -5 -3 -5 3 1 -5 -4 -3 5 -1z" fill="#FFD23F" />
      <text
        x="66"
        y="42"
        textLength="150"
        lengthAdjust="spacingAndGlyphs"
        fontFamily="Arial Rounded MT Bold, Nunito, Arial, sans-serif"
        fontSize="28"
        fontWeight="700"
        fill="#FF7830"
      >
        Orvane<tspan fill="#FFB347">ABC</tspan>
      </text>
    </svg>
  );
}
