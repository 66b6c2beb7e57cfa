/*
 * Loads one text page by its id and publishes the load state. attach and reload take the same path
 * through LatestLoad, which passes each state to the store; detach stops later answers from
 * reaching it.
 */
import { LatestLoad, loadingState, type LoadState } from '@core/lib/load-state';
import { StateStore } from '@core/lib/state-store';
import type { ServicePage, ServicePageSource } from '../domain/service-page';

/** One of the service's text pages: loaded when its screen shows, again on "重新加载". */
export class ServicePageController {
  private readonly store = new StateStore<{ page: LoadState<ServicePage> }>({ page: loadingState });
  private readonly loads = new LatestLoad();

  constructor(
    private readonly source: ServicePageSource,
    private readonly pageId: number,
  ) {}

  readonly subscribe = this.store.subscribe;
  /**
   * Returns the load state itself, without the object that wraps it in the store.
   */
  readonly getSnapshot = () => this.store.state.page;

  attach(): void {
    this.reload();
  }

  reload(): void {
    void this.loads.run(
      () => this.source.getSinglePage(this.pageId),
      (page) => this.store.update({ page }),
    );
  }

  detach(): void {
    this.loads.detach();
  }
}
