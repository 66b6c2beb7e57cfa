import type { ReactNode } from 'react';
import { HomeArea } from './home-area';

const areaNames: Readonly<Record<HomeArea, string>> = Object.freeze({
  [HomeArea.standard]: 'standard',
  [HomeArea.live]: 'live',
  [HomeArea.account]: 'account',
});

/** One area's box in a home shell: every area stays mounted, only the selected one shows. */
export function HomeAreaBox(props: { area: HomeArea; selectedArea: HomeArea; children: ReactNode }) {
  return (
    <div
      className="orvane-shell__area"
      data-home-area={areaNames[props.area]}
      hidden={props.selectedArea !== props.area}
    >
      {props.children}
    </div>
  );
}
