/*
 * Draws the bar from a fixed table and keeps no state of its own. The selected area comes in as a
 * prop and a tap goes out through onSelect, so the highlight moves only once the owner passes the
 * new selection back.
 */
import { home, person, videocam } from 'ionicons/icons';
import { IonIcon } from '@design/ionic/ionic-components';
import { HomeArea } from '../home/home-area';

/**
 * Array order is the order on the bar. The area also serves as React key, so it must stay unique.
 */
const destinations = [
  { area: HomeArea.standard, label: '一对一', icon: home },
  { area: HomeArea.live, label: '直播课', icon: videocam },
  { area: HomeArea.account, label: '我的', icon: person },
] as const;

/** The phone shell's bottom bar with its three destinations. */
export function BottomNavigation(props: { selected: HomeArea; onSelect: (area: HomeArea) => void }) {
  return (
    <nav className="orvane-bottom-nav" aria-label="主导航">
      {destinations.map((destination) => {
        // Drives both the highlight class and aria-current; when false, undefined leaves that
        // attribute out altogether.
        const selected = destination.area === props.selected;
        return (
          <button
            key={destination.area}
            type="button"
            className={
              selected
                ? 'orvane-bottom-nav__item orvane-bottom-nav__item--selected'
                : 'orvane-bottom-nav__item'
            }
            aria-current={selected ? 'page' : undefined}
            data-destination={destination.area}
            onClick={() => props.onSelect(destination.area)}
          >
            <IonIcon icon={destination.icon} aria-hidden="true" />
            <span>{destination.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
