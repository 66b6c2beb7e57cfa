import { StateStore } from '../../../core/lib/state-store';
import type { MessageSink } from '../../../design_system/message-bar';
import type { SinglePageContent } from '../domain/single-page-content';
import type { StudentInvitationPoster } from '../domain/student-invitation';
import { failureText } from './account-failure-text';

export interface InvitationSource {
  getInvitationPosters(): Promise<readonly StudentInvitationPoster[]>;
  getSinglePage(id: number): Promise<SinglePageContent>;
}

export interface PosterSaver {
  save(posterUrl: string): Promise<void>;
}

export type PosterRequest =
  | { readonly phase: 'pending' }
  | { readonly phase: 'loaded'; readonly posters: readonly StudentInvitationPoster[] }
  | { readonly phase: 'failed'; readonly error: unknown };

export interface InvitationPageState {
  readonly request: PosterRequest;
  /** The poster address being saved; at most one save runs at a time. */
  readonly savingUrl: string | undefined;
}

export interface InvitationRules {
  readonly title: string;
  readonly content: string;
}

export const invitationRulesPageId = 5;
export const posterSavedMessageMs = 4000;

/** The invitation screen: the poster list, one poster save at a time, and the rules page. */
export class InvitationPageController {
  private readonly store = new StateStore<InvitationPageState>({
    request: { phase: 'pending' },
    savingUrl: undefined,
  });
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly source: InvitationSource,
    private readonly saver: PosterSaver,
    private readonly showMessage: MessageSink,
  ) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** Loads the posters; resolves when the load ends. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.store.update({ request: { phase: 'pending' } });
    let request: PosterRequest;
    try {
      request = { phase: 'loaded', posters: await this.source.getInvitationPosters() };
    } catch (error) {
      request = { phase: 'failed', error };
    }
    if (!this.disposed && generation === this.generation) this.store.update({ request });
  }

  /** Saves one poster to the gallery; ignored while another save runs. `url` is the resolved address. */
  async savePoster(url: string): Promise<void> {
    if (this.disposed || this.store.state.savingUrl !== undefined) return;
    this.store.update({ savingUrl: url });
    try {
      await this.saver.save(url);
      if (!this.disposed) this.showMessage('海报已保存到相册', posterSavedMessageMs);
    } catch (error) {
      if (!this.disposed) this.showMessage(`海报保存失败：${failureText(error)}`);
    } finally {
      if (!this.disposed) this.store.update({ savingUrl: undefined });
    }
  }

  /** The rules, fetched afresh on every press; nothing (after a message) when they cannot be had. */
  async loadRules(): Promise<InvitationRules | undefined> {
    try {
      const page = await this.source.getSinglePage(invitationRulesPageId);
      return { title: page.title === '' ? '邀请规则' : page.title, content: page.content };
    } catch (error) {
      if (!this.disposed) this.showMessage(`邀请规则加载失败：${failureText(error)}`);
      return undefined;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
