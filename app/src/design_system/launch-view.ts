const fadeMs = 200;

/**
 * Fades out and removes the launch view that the page paints before any script (index.html).
 * The first real screen calls it once it is drawn; later calls find nothing to do.
 */
export function dismissLaunchView(document: Document = globalThis.document): void {
  const view = document.querySelector<HTMLElement>('[data-launch-view]');
  if (!view || view.dataset.launchView === 'leaving') return;
  view.dataset.launchView = 'leaving';
  view.classList.add('orvane-launch-done');
  setTimeout(() => view.remove(), fadeMs);
}
