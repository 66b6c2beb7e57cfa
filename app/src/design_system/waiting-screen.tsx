/**
 * A page with a centred progress ring and nothing else. Plain elements with the launch view's
 * ring (its style is in index.html): the launch gate shows this on the way to the first screen,
 * where every component started costs the first paint.
 */
export function WaitingScreen() {
  return (
    <div className="orvane-waiting" data-screen="waiting">
      <div className="orvane-spinner" role="progressbar" aria-label="正在加载" />
    </div>
  );
}
