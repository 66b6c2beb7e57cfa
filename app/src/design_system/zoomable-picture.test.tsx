// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZoomablePicture } from './zoomable-picture';

afterEach(cleanup);

/**
 * The pointers start 100 px apart and end 200 px apart, so the scale becomes 200 / 100 = 2, the
 * '2.00' expected below. Both are lifted again so that the gesture is over before the test goes
 * on.
 */
function pinchOpen(frame: Element) {
  fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerDown(frame, { pointerId: 2, clientX: 200, clientY: 100 });
  fireEvent.pointerMove(frame, { pointerId: 2, clientX: 300, clientY: 100 });
  fireEvent.pointerUp(frame, { pointerId: 2 });
  fireEvent.pointerUp(frame, { pointerId: 1 });
}

describe('ZoomablePicture', () => {
  it.each([
    [true, '1.00'],
    [false, '2.00'],
  ])('with reset on double click %s, a double click after a pinch leaves %s×', (reset, zoom) => {
    const reports: boolean[] = [];
    // Rendering once keeps the inline `onZoomChange` the same function. A new function on a later
    // render would rerun the reporting effect and add a false and a true to the list.
    const { container } = render(
      <ZoomablePicture
        className="frame"
        src="/p.png"
        resetOnDoubleClick={reset}
        onZoomChange={(zoomed) => reports.push(zoomed)}
      />,
    );
    const frame = container.querySelector('.orvane-zoomable.frame') as Element;
    pinchOpen(frame);
    expect(frame.getAttribute('data-zoom')).toBe('2.00');
    fireEvent.doubleClick(frame);
    expect(frame.getAttribute('data-zoom')).toBe(zoom);
    // The false comes from the effect's cleanup when the scale returns to 1, so without the reset
    // only the first report is there.
    expect(reports).toEqual(reset ? [true, false] : [true]);
  });

  it('reports a zoomed picture that goes away as no longer zoomed', () => {
    const reports: boolean[] = [];
    const { container, unmount } = render(
      <ZoomablePicture className="frame" src="/p.png" onZoomChange={(zoomed) => reports.push(zoomed)} />,
    );
    pinchOpen(container.querySelector('.frame') as Element);
    unmount();
    expect(reports).toEqual([true, false]);
  });

  it.each([
    [<span data-broken />, '[data-broken]'],
    [undefined, 'img'],
  ])('shows %s for a picture that fails to load', (brokenPicture, shown) => {
    const { container } = render(
      <ZoomablePicture className="frame" src="/p.png" brokenPicture={brokenPicture} />,
    );
    // Loading never really happens here; the dispatched error event is what makes
    // `usePictureFailure` record the address.
    fireEvent.error(container.querySelector('img') as Element);
    expect(container.querySelector(shown)).not.toBeNull();
  });
});
