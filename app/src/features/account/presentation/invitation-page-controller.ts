import { LatestLoad, type LoadState } from '@core/lib/load-state';
import { StateStore } from '@core/lib/state-store';
import type { MessageSink } from '@design/message-bar';
import type { FailureReporter } from '@design/session-expiry';
import { type SinglePageContent, SinglePageIds } from '../domain/single-page-content';
import type { StudentInvitationPoster } from '../domain/student-invitation';

export interface InvitationSource {
  getInvitationPosters(): Promise<readonly StudentInvitationPoster[]>;
  getSinglePage(id: number): Promise<SinglePageContent>;
}

export interface PosterSaver {
  save(posterUrl: string): Promise<void>;
}

export type PosterRequest = LoadState<{ posters: readonly StudentInvitationPoster[] }>;

export interface InvitationPageState {
  readonly request: PosterRequest;
  /** The poster address being saved; at most one save runs at a time. */
  readonly savingUrl: string | undefined;
}

export interface InvitationRules {
  readonly title: string;
  readonly content: string;
}

export const posterSavedMessageMs = 4000;

/** The invitation screen: the poster list, one poster save at a time, and the rules page. */
export class InvitationPageController {
  private readonly store = new StateStore<InvitationPageState>({
    request: { phase: 'loading' },
    savingUrl: undefined,
  });
  private readonly requests = new LatestLoad();
  private detached = false;

  constructor(
    private readonly source: InvitationSource,
    private readonly saver: PosterSaver,
    private readonly showMessage: MessageSink,
    private readonly reportFailure: FailureReporter,
  ) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** Loads the posters; resolves when the load ends. */
  refresh(): Promise<void> {
    return this.requests.run(
      async () => ({ posters: await this.source.getInvitationPosters() }),
      (request) => this.store.update({ request }),
    );
  }

  /** Saves one poster to the gallery; ignored while another save runs. `url` is the resolved address. */
  async savePoster(url: string): Promise<void> {
    if (this.detached || this.store.state.savingUrl !== undefined) return;
    this.store.update({ savingUrl: url });
    try {
      await this.saver.save(url);
      if (!this.detached) this.showMessage('海报已保存到相册', posterSavedMessageMs);
    } catch (error) {
      if (!this.detached) this.reportFailure('海报保存失败：', error);
    } finally {
      if (!this.detached) this.store.update({ savingUrl: undefined });
    }
  }

  /** The rules, fetched afresh on every press; nothing (after a message) when they cannot be had. */
  async loadRules(): Promise<InvitationRules | undefined> {
    try {
      const page = await this.source.getSinglePage(SinglePageIds.invitationRules);
      return { title: page.title === '' ? '邀请规则' : page.title, content: page.content };
    } catch (error) {
      if (!this.detached) this.reportFailure('邀请规则加载失败：', error);
      return undefined;
    }
  }

  /** The screen is shown: its first load. */
  attach(): void {
    void this.refresh();
  }

  detach(): void {
    this.detached = true;
    this.requests.detach();
  }
}
