/*
 * Drives the invitation controller with a fake source and a fake poster saver, and checks its
 * snapshots, messages and reported failures. A test overrides only the source calls it cares
 * about. Each poster save stays pending until the test settles its deferred, which lets the cases
 * look at the state in the middle of a save or close the screen before it ends.
 */
import { describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '@core/lib/testing/deferred';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { recordedFailures } from '@design/testing/recorded-failures';
import { AccountException } from '../domain/account-exception';
import { SinglePageContent } from '../domain/single-page-content';
import { StudentInvitationPoster } from '../domain/student-invitation';
import { InvitationPageController, type InvitationSource } from './invitation-page-controller';

const posters = [
  new StudentInvitationPoster({ posterUrl: '/p/1.png' }),
  new StudentInvitationPoster({ posterUrl: '/p/2.png' }),
];

/**
 * The overrides are spread after the defaults, so a given method replaces the one that succeeds
 * and the other keeps working.
 */
function screen(source: Partial<InvitationSource> = {}) {
  const saves: Array<{ url: string; done: Deferred<void> }> = [];
  const messages: string[] = [];
  // The array is shared with the controller's message sink, so success messages and formatted
  // failures land in one list in the order they happened.
  const { report, reports } = recordedFailures(messages);
  const controller = new InvitationPageController(
    {
      getInvitationPosters: async () => posters,
      getSinglePage: async () => new SinglePageContent({ title: '', content: '规则正文' }),
      ...source,
    },
    {
      save: (url) => {
        const done = deferred<void>();
        // Logged during the call itself, so saves[0] exists as soon as savePoster has returned its
        // promise, before anything is awaited.
        saves.push({ url, done });
        return done.promise;
      },
    },
    (message) => messages.push(message),
    report,
  );
  return { controller, saves, messages, reports };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so awaiting this lets
 * pending continuations finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InvitationPageController', () => {
  it('loads the posters, and shows a failure with a way to reload', async () => {
    // Read at call time, so the same controller can fail on its first load and succeed on its
    // second.
    let fail = true;
    const { controller } = screen({
      getInvitationPosters: async () => {
        if (fail) throw new AccountException('邀请海报加载失败');
        return posters;
      },
    });
    await controller.refresh();
    expect(controller.getSnapshot().request).toEqual({
      phase: 'failed',
      error: new AccountException('邀请海报加载失败'),
    });
    fail = false;
    await controller.refresh();
    expect(controller.getSnapshot().request).toEqual({ phase: 'loaded', value: { posters } });
  });

  it('saves one poster at a time: B is ignored while A saves, and can be saved after', async () => {
    const { controller, saves, messages } = screen();
    const savingA = controller.savePoster('http://h/a.png');
    // Both calls stop at the guard because savingUrl already holds the address of A; pressing A
    // again is ignored just like pressing B.
    void controller.savePoster('http://h/b.png');
    void controller.savePoster('http://h/a.png');
    expect(saves.map((save) => save.url)).toEqual(['http://h/a.png']);
    expect(controller.getSnapshot().savingUrl).toBe('http://h/a.png');
    saves[0]?.done.resolve();
    await savingA;
    expect(messages).toEqual(['海报已保存到相册']);
    // The address is cleared once the save ends, which is what lets B start below.
    expect(controller.getSnapshot().savingUrl).toBeUndefined();
    const savingB = controller.savePoster('http://h/b.png');
    // B is saves[1] because the two ignored presses never reached the saver.
    saves[1]?.done.reject(new Error('权限被拒绝'));
    await savingB;
    expect(saves.map((save) => save.url)).toEqual(['http://h/a.png', 'http://h/b.png']);
    expect(messages.at(-1)).toBe('海报保存失败：权限被拒绝');
  });

  it('fetches the rules page 5 on every press, titled "邀请规则" when it has no title', async () => {
    const asked: number[] = [];
    const { controller } = screen({
      getSinglePage: async (id) => {
        asked.push(id);
        return new SinglePageContent({ title: '', content: '规则正文' });
      },
    });
    // The page's title is empty, so the controller puts its own heading in its place and passes
    // the content through unchanged.
    expect(await controller.loadRules()).toEqual({ title: '邀请规则', content: '规则正文' });
    await controller.loadRules();
    expect(asked).toEqual([5, 5]);
  });

  it('shows a rules failure as a message and no dialog', async () => {
    const { controller, messages } = screen({
      getSinglePage: async () => {
        throw new AccountException('页面内容为空');
      },
    });
    // The undefined result is the caller's sign to open no dialog; the reason has already gone out
    // as a message.
    expect(await controller.loadRules()).toBeUndefined();
    expect(messages).toEqual(['邀请规则加载失败：页面内容为空']);
  });

  it('hands a dead session at the rules to the screen unformatted', async () => {
    const expired = new LegacySessionExpiredException('登录状态已失效');
    const { controller, reports } = screen({ getSinglePage: () => Promise.reject(expired) });
    expect(await controller.loadRules()).toBeUndefined();
    // The error is compared as an object next to its context, not as finished text, so whoever
    // receives the report can still recognise an expired session.
    expect(reports).toEqual([{ context: '邀请规则加载失败：', error: expired }]);
  });

  it('stays quiet about a save that ends after the screen closed', async () => {
    const { controller, saves, messages } = screen();
    const saving = controller.savePoster('http://h/a.png');
    // Detached while the save is pending, so when it succeeds the controller skips both the
    // message and the state update.
    controller.detach();
    saves[0]?.done.resolve();
    await saving;
    // Gives late callbacks time to run first; an assertion that nothing happened would otherwise
    // miss a message arriving a moment later.
    await flush();
    expect(messages).toEqual([]);
  });
});
