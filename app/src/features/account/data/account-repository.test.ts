/*
 * Runs the repository against a scripted gateway that answers by path and records each request, so
 * a test can check both the decoded result and the exact path and query sent. The cases cover the
 * token fetched ahead of some calls, where each answer keeps its content, and the text each
 * operation fails with. A property test at the end feeds generated answers to most operations, to
 * show that odd JSON ends in a result or an `AccountException`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { ScriptedLegacyApiGateway } from '@core/network/testing/scripted-legacy-api-gateway';
import { AccountException } from '../domain/account-exception';
import { StudentInvitationFilter, studentInvitationFilters } from '../domain/student-invitation-filter';
import { UpdateStudentProfileCommand } from '../domain/update-student-profile-command';
import { accountPaths, AccountRepository, requireOk } from './account-repository';

/**
 * Calling this with undefined would still give 'tok-1', because the default applies; the case of a
 * missing token is therefore written out as a bare ok answer.
 */
const token = (value: unknown = 'tok-1') => ({ state: 'ok', data: value });

const command = new UpdateStudentProfileCommand({
  realName: '王小明',
  englishName: 'Tommy',
  age: '2015-06-01',
  province: '北京市',
  city: '北京市',
  area: '海淀区',
  address: '中关村大街1号',
  headPortrait: '/attachment/avatar/avatar7.jpg',
});

/**
 * Returns the gateway beside the repository because its `requests` list is what the tests inspect
 * afterwards.
 */
function repositoryWith(script: (gateway: ScriptedLegacyApiGateway) => void) {
  const gateway = new ScriptedLegacyApiGateway();
  script(gateway);
  return { gateway, repository: new AccountRepository(gateway) };
}

/**
 * Turns a rejection into a plain value, so the error itself can be compared by content or
 * identity. A call that succeeds gives undefined, which makes a comparison with an expected error
 * fail.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('requireOk', () => {
  // The rows separate an empty message, which is kept, from a missing or null one, which gives way
  // to the fallback. A numeric message becomes text, 404 to '404', and 'OK' is refused because the
  // state is compared with its exact case.
  it.each([
    [{ state: 'fail', message: '请先登录' }, '请先登录'],
    [{ state: 'fail', message: '' }, ''],
    [{ state: 'fail' }, '加载失败'],
    [{ state: 'fail', message: null }, '加载失败'],
    [{ message: 404 }, '404'],
    [{ state: 'OK' }, '加载失败'],
  ])('refuses %o with the message %j', (json, message) => {
    expect(() => requireOk(json, '加载失败')).toThrow(new AccountException(message));
  });

  it('passes an ok body through', () => {
    const json = { state: 'ok', message: '成功' };
    // Identity matters here: the body is handed on as it is, not copied or reduced.
    expect(requireOk(json, '加载失败')).toBe(json);
  });
});

describe('AccountRepository', () => {
  it('loads the profile from "data" and refuses an empty one', async () => {
    const { repository } = repositoryWith((g) =>
      g.answer(accountPaths.account, { state: 'ok', data: { id: 5, realname: '李丽' } }),
    );
    expect(await repository.getAccount()).toMatchObject({ id: 5, realName: '李丽' });

    // The answer is ok each time, so the refusal comes from the content check: nothing, an object
    // without fields, an array and a plain string all count as an empty profile.
    for (const data of [undefined, {}, [], 'x']) {
      const { repository: empty } = repositoryWith((g) =>
        g.answer(accountPaths.account, { state: 'ok', data }),
      );
      await expect(empty.getAccount()).rejects.toThrow(new AccountException('个人资料为空'));
    }
  });

  it('fetches a fresh security token before the totals, every time', async () => {
    // The scripted token is a function, so it runs once per request and issues tok-1, then tok-2.
    // A cached token would show up as tok-1 in both summary queries.
    let issued = 0;
    const { gateway, repository } = repositoryWith((g) =>
      g
        .answer(accountPaths.securityToken, () => token(`tok-${++issued}`))
        .answer(accountPaths.summary, { state: 'ok', totalHour: '12', totalStar: 30 }),
    );
    await repository.getSummary();
    const summary = await repository.getSummary();
    expect(summary).toMatchObject({ totalHour: '12', totalStar: 30 });
    // The full list pins the order as well as the count: each summary request directly follows its
    // own token request and carries that token.
    expect(gateway.requests).toEqual([
      { path: accountPaths.securityToken, query: {} },
      { path: accountPaths.summary, query: { csrf_token: 'tok-1' } },
      { path: accountPaths.securityToken, query: {} },
      { path: accountPaths.summary, query: { csrf_token: 'tok-2' } },
    ]);
  });

  it('sends the profile fields in order, then the token', async () => {
    const { gateway, repository } = repositoryWith((g) =>
      g.answer(accountPaths.securityToken, token()).answer(accountPaths.updateProfile, { state: 'ok' }),
    );
    await repository.updateProfile(command);
    // Request 0 is the token fetch, so the profile update is request 1.
    const sent = gateway.requests[1]?.query ?? {};
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is the point of this test.
    expect(Object.entries(sent)).toEqual([
      ['realName', '王小明'],
      ['englishName', 'Tommy'],
      ['age', '2015-06-01'],
      ['province', '北京市'],
      ['city', '北京市'],
      ['area', '海淀区'],
      ['address', '中关村大街1号'],
      ['headPortrait', '/attachment/avatar/avatar7.jpg'],
      ['csrf_token', 'tok-1'],
    ]);
  });

  // The first two rows are refusals by the service, with and without its own message. The other
  // three are ok answers whose token is unusable, and the text "null" is treated like an absent
  // one.
  it.each([
    ['a refused token', { state: 'fail' }, '安全令牌获取失败'],
    ['a refused token with a message', { state: 'fail', message: '请求过于频繁' }, '请求过于频繁'],
    ['an empty token', token(''), '安全令牌为空'],
    ['a "null" token', token('null'), '安全令牌为空'],
    ['a missing token', { state: 'ok' }, '安全令牌为空'],
  ])('stops before the marked calls on %s', async (_case, tokenAnswer, message) => {
    // The later calls are all scripted to succeed, so the expected error can come only from the
    // token step.
    const { gateway, repository } = repositoryWith((g) =>
      g
        .answer(accountPaths.securityToken, tokenAnswer)
        .answer(accountPaths.updateProfile, { state: 'ok' })
        .answer(accountPaths.deleteAccount, { state: 'ok' })
        .answer(accountPaths.summary, { state: 'ok' }),
    );
    for (const call of [
      () => repository.updateProfile(command),
      () => repository.deleteAccount('123456'),
      () => repository.getSummary(),
    ]) {
      expect(await failureOf(call())).toEqual(new AccountException(message));
    }
    // Three operations make three token requests; the set folds them into one entry and shows that
    // no other path was reached.
    expect(new Set(gateway.paths())).toEqual(new Set([accountPaths.securityToken]));
  });

  it('closes the account with the code and a token', async () => {
    const { gateway, repository } = repositoryWith((g) =>
      g.answer(accountPaths.securityToken, token('t9')).answer(accountPaths.deleteAccount, { state: 'ok' }),
    );
    await repository.deleteAccount('246810');
    expect(gateway.requests[1]).toEqual({
      path: accountPaths.deleteAccount,
      query: { phoneVerificationCode: '246810', csrf_token: 't9' },
    });
  });

  it('sends the deletion code request with the picture code and no token', async () => {
    // No token answer is scripted, and the exact request list below proves that none was asked
    // for. The service's own message wins over the fallback text.
    const { gateway, repository } = repositoryWith((g) =>
      g.answer(accountPaths.deletionCode, { state: 'fail', message: '图形验证码错误' }),
    );
    await expect(repository.sendAccountDeletionCode('AB12')).rejects.toThrow('图形验证码错误');
    expect(gateway.requests).toEqual([{ path: accountPaths.deletionCode, query: { img_code: 'AB12' } }]);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('pages class hours (valid %s) ten at a time', async (valid) => {
    const { gateway, repository } = repositoryWith((g) =>
      g.answer(accountPaths.classHours, {
        state: 'ok',
        data: { list: [{ cCount: 3, isService: 1 }], totalPage: 3 },
      }),
    );
    const page = await repository.getClassHours(2, valid);
    // The scripted answer holds no current page, so the 2 comes from the requested page number.
    expect(page).toMatchObject({ currentPage: 2, totalPage: 3 });
    expect(page.items[0]?.amountLabel).toBe('3课次');
    // `valid` goes into the query as a boolean; the text in the second column of the table is not
    // what is sent.
    expect(gateway.requests[0]?.query).toEqual({ valid, currentPage: 2, pageSize: 10 });
  });

  it('reads messages from the top-level "msgPage"', async () => {
    // The list under `data` is a decoy: reading messages from the field that class hours and star
    // logs use would return 'wrong place'.
    const { gateway, repository } = repositoryWith((g) =>
      g.answer(accountPaths.messages, {
        state: 'ok',
        msgPage: { list: [{ title: '上课提醒' }], totalPage: 2 },
        data: { list: [{ title: 'wrong place' }] },
      }),
    );
    const page = await repository.getMessages(1);
    expect(page.items.map((message) => message.title)).toEqual(['上课提醒']);
    expect(page.totalPage).toBe(2);
    expect(gateway.requests[0]?.query).toEqual({ currentPage: 1, pageSize: 10 });
  });

  it('reads star logs from "data" and an answer without it as an empty page', async () => {
    const { repository } = repositoryWith((g) => g.answer(accountPaths.starLogs, { state: 'ok' }));
    // An ok answer without its page object is not an error for a history list, unlike for the
    // profile: it gives no items and 0 total pages.
    expect(await repository.getStarLogs(1)).toEqual({ items: [], currentPage: 1, totalPage: 0 });
  });

  it('reads a single page and refuses an empty one', async () => {
    // The answer depends on the query, so one gateway can serve id 5 with content and any other id
    // with an empty page.
    const { gateway, repository } = repositoryWith((g) =>
      g.answer(accountPaths.singlePage, (query) =>
        query?.['id'] === 5
          ? { state: 'ok', page: { title: '邀请规则', content: '<p>a&amp;b</p>' } }
          : { state: 'ok', page: {} },
      ),
    );
    // The content comes out as plain text: the paragraph tags are gone and the escaped ampersand
    // is decoded.
    expect(await repository.getSinglePage(5)).toMatchObject({ title: '邀请规则', content: 'a&b' });
    await expect(repository.getSinglePage(17)).rejects.toThrow(new AccountException('页面内容为空'));
    expect(gateway.requests.map((request) => request.query)).toEqual([{ id: 5 }, { id: 17 }]);
  });

  it('asks for posters with a=1', async () => {
    const { gateway, repository } = repositoryWith((g) =>
      g.answer(accountPaths.invitationPosters, { state: 'ok', data: [{ ivtPosterUrl: '/p/1.png' }] }),
    );
    expect(await repository.getInvitationPosters()).toHaveLength(1);
    expect(gateway.requests[0]?.query).toEqual({ a: 1 });
  });

  // Runs once for each entry of `studentInvitationFilters`, so a newly added filter is covered
  // without touching this test.
  it.each(studentInvitationFilters)('asks for the first hundred records of filter $name', async (filter) => {
    const { gateway, repository } = repositoryWith((g) =>
      g.answer(accountPaths.invitationRecords, { state: 'ok' }),
    );
    // The scripted answer has no records at all and must still decode without an error; only the
    // query is checked.
    await repository.getInvitationRecords(filter);
    expect(gateway.requests[0]?.query).toEqual({ type: filter.typeCode, pn: 1, pnSize: 100 });
  });

  // Each row names an operation, the path it must call and its fallback text. Only that path is
  // scripted, and the answer has no message, so the expected text has to come from
  // `accountFailureTexts`.
  it.each([
    ['getAccount', (r: AccountRepository) => r.getAccount(), accountPaths.account, '个人资料加载失败'],
    [
      'getClassHours',
      (r: AccountRepository) => r.getClassHours(1, true),
      accountPaths.classHours,
      '课时加载失败',
    ],
    ['getStarLogs', (r: AccountRepository) => r.getStarLogs(1), accountPaths.starLogs, '星星记录加载失败'],
    ['getMessages', (r: AccountRepository) => r.getMessages(1), accountPaths.messages, '消息加载失败'],
    [
      'getSinglePage',
      (r: AccountRepository) => r.getSinglePage(5),
      accountPaths.singlePage,
      '页面内容加载失败',
    ],
    [
      'getInvitationPosters',
      (r: AccountRepository) => r.getInvitationPosters(),
      accountPaths.invitationPosters,
      '邀请海报加载失败',
    ],
    [
      'getInvitationRecords',
      (r: AccountRepository) => r.getInvitationRecords(StudentInvitationFilter.all),
      accountPaths.invitationRecords,
      '邀请记录加载失败',
    ],
    [
      'sendAccountDeletionCode',
      (r: AccountRepository) => r.sendAccountDeletionCode('ABCD'),
      accountPaths.deletionCode,
      '验证码发送失败',
    ],
  ])('%s fails with its own text when the service gives none', async (_name, call, path, text) => {
    const { repository } = repositoryWith((g) => g.answer(path, { state: 'error' }));
    expect(await failureOf(call(repository))).toEqual(new AccountException(text));
  });

  // These operations need a good token first, so they have their own table. The second answer is
  // an empty object: a missing state is refused just like a failed one.
  it.each([
    [
      'updateProfile',
      (r: AccountRepository) => r.updateProfile(command),
      accountPaths.updateProfile,
      '个人资料保存失败',
    ],
    ['getSummary', (r: AccountRepository) => r.getSummary(), accountPaths.summary, '账户统计加载失败'],
    [
      'deleteAccount',
      (r: AccountRepository) => r.deleteAccount('1'),
      accountPaths.deleteAccount,
      '账号注销失败',
    ],
  ])('%s fails with its own text after a good token', async (_name, call, path, text) => {
    const { repository } = repositoryWith((g) =>
      g.answer(accountPaths.securityToken, token()).answer(path, {}),
    );
    expect(await failureOf(call(repository))).toEqual(new AccountException(text));
  });

  it('lets session expiry through unchanged', async () => {
    const expired = new LegacySessionExpiredException('登录状态已失效');
    const { repository } = repositoryWith((g) =>
      g.answer(accountPaths.account, () => {
        throw expired;
      }),
    );
    // Checked with `toBe`, as the very same error must arrive. Wrapping it in an
    // `AccountException` would keep a caller from recognising a dead session by its type.
    expect(await failureOf(repository.getAccount())).toBe(expired);
  });

  it('meets any answer with a record or an AccountException, never another failure', async () => {
    // Operations that fetch a token read it from the same generated `data`, so they get past that
    // step only when it yields usable text.
    const operations = [
      (r: AccountRepository) => r.getAccount(),
      (r: AccountRepository) => r.getSummary(),
      (r: AccountRepository) => r.getClassHours(1, false),
      (r: AccountRepository) => r.getStarLogs(1),
      (r: AccountRepository) => r.getMessages(1),
      (r: AccountRepository) => r.getSinglePage(17),
      (r: AccountRepository) => r.getInvitationPosters(),
      (r: AccountRepository) => r.getInvitationRecords(StudentInvitationFilter.all),
      (r: AccountRepository) => r.updateProfile(command),
    ];
    // With no required keys, any field may be missing. The state is drawn from four values so that
    // 'ok' comes up often enough for the decoders to run on the random content.
    const answer = fc.record(
      {
        state: fc.constantFrom('ok', 'fail', 1, null),
        message: fc.jsonValue({ maxDepth: 1 }),
        data: fc.jsonValue({ maxDepth: 3 }),
        msgPage: fc.jsonValue({ maxDepth: 3 }),
        page: fc.jsonValue({ maxDepth: 2 }),
        inviteInfo: fc.jsonValue({ maxDepth: 2 }),
        referrerConsumerList: fc.jsonValue({ maxDepth: 3 }),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom(...operations), async (json, operation) => {
        const gateway = new ScriptedLegacyApiGateway();
        // Each path gets the same answer, so whichever requests an operation makes are scripted.
        for (const path of Object.values(accountPaths)) gateway.answer(path, json as Record<string, unknown>);
        const failure = await failureOf(operation(new AccountRepository(gateway)));
        // Undefined means that the operation resolved. A TypeError from a decoder meeting an
        // unexpected shape would fail here.
        expect(failure === undefined || failure instanceof AccountException).toBe(true);
      }),
    );
  });
});
