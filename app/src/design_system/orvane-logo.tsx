import logoUrl from './assets/orvane-logo.svg';

/** The product logo at a given height, announced as "OrvaneABC". */
export function OrvaneLogo(props: { height: number; className?: string }) {
  return (
    <img
      src={logoUrl}
      alt="OrvaneABC"
      className={props.className}
      style={{ height: props.height, width: 'auto', display: 'block' }}
      draggable={false}
    />
  );
}
