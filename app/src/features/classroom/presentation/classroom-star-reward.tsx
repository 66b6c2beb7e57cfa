/*
 * Turns an award into short-lived star elements that fly from the centre of an overlay to a
 * target, driven by the Web Animations API instead of React state. React renders only the empty
 * layer; a layout effect plays the chime, measures layer and target, and appends the stars itself.
 * The effect compares its dependencies by identity, so the caller must keep the same reward object
 * and target function between renders or the flight replays.
 */
import { useLayoutEffect, useRef } from 'react';
import { playRewardChime } from './classroom-reward-chime';

export interface ClassroomStarRewardProps {
  /** The award to show; a new id plays it once. */
  readonly reward: { readonly id: number; readonly gained: number } | undefined;
  /** Where the stars fly to: the header's star counter. */
  readonly target: () => Element | null;
}

const flightMs = 1100;

/**
 * The teacher's stars as a child notices them: big stars pop up in the middle of the classroom
 * and fly into the star counter, with a chime.
 */
export function ClassroomStarReward(props: ClassroomStarRewardProps) {
  const layer = useRef<HTMLDivElement | null>(null);
  const { reward, target } = props;

  useLayoutEffect(() => {
    const host = layer.current;
    if (reward === undefined || !host) return;
    playRewardChime();
    const area = host.getBoundingClientRect();
    const goal = target()?.getBoundingClientRect();
    // At most five stars fly: a gain of 8 shows 5, and a gain of 0 shows none although the chime
    // has played.
    const count = Math.min(reward.gained, 5);
    const stars: HTMLElement[] = [];
    for (let index = 0; index < count; index++) {
      const star = document.createElement('span');
      star.className = 'classroom-reward__star';
      star.textContent = '★';
      star.setAttribute('aria-hidden', 'true');
      host.append(star);
      stars.push(star);
      const size = star.getBoundingClientRect();
      // Spreads the row around the centre: in an 800 px area, three 40 px stars start at 344, 380
      // and 416.
      const startX = area.width / 2 - size.width / 2 + (index - (count - 1) / 2) * size.width * 0.9;
      const startY = area.height / 2 - size.height / 2;
      const endX = goal ? goal.right - area.left - size.width / 2 : area.width / 2;
      const endY = goal ? goal.top - area.top + goal.height / 2 - size.height / 2 : 0;
      const flight = star.animate?.(
        [
          { transform: `translate(${startX}px, ${startY}px) scale(0.2)`, opacity: 0 },
          { transform: `translate(${startX}px, ${startY}px) scale(1.15)`, opacity: 1, offset: 0.25 },
          { transform: `translate(${startX}px, ${startY}px) scale(1)`, opacity: 1, offset: 0.45 },
          { transform: `translate(${endX}px, ${endY}px) scale(0.25)`, opacity: 0.9 },
        ],
        { duration: flightMs, delay: index * 120, easing: 'ease-in-out', fill: 'both' },
      );
      // Without the animation API no flight would end and remove the star, so it goes at once. A
      // cancelled flight rejects `finished`, hence the second handler.
      if (flight === undefined) star.remove();
      else
        void flight.finished.then(
          () => star.remove(),
          () => star.remove(),
        );
    }
    return () => stars.forEach((star) => star.remove());
  }, [reward, target]);

  return (
    <div ref={layer} className="classroom-reward" data-classroom="reward" data-reward={reward?.id ?? 0} />
  );
}
