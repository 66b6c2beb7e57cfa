/*
 * Exercises the account screens through the service's routes: profile, histories, invitations,
 * text pages and account deletion. Before each test a demo student is signed in on a server that
 * is closed afterwards, so a changed profile or closed account stays within its test. Calls that
 * need a security token add one through `withToken`, and paged lists are gathered whole by
 * `allPages`. The deletion tests follow one chain: picture code, texted code read from a test
 * route, then the closing call.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoStudent, emailStudent } from '../../seed/demo-accounts';
import { SchoolTestClient, signedInDemoStudent } from '../../test-support/school-test-client';
import { deleteAccountPath, deletionCodePath } from './account-deletion-endpoints';
import { classHoursPath, messagesPath, starLogPath } from './history-endpoints';
import { invitationRecordsPath, postersPath, singlePagePath } from './invitation-endpoints';
import { profilePath, totalsPath, updateProfilePath } from './profile-endpoints';

let server: FastifyInstance;
let lines: string[];
let client: SchoolTestClient;

beforeEach(async () => {
  ({ server, lines, client } = await signedInDemoStudent());
});
afterEach(() => server.close());

/**
 * Asks for a token at each use, because a token is spent by the call that carries it; keep the
 * result only to test reuse.
 */
const withToken = async (params: Record<string, string> = {}) => ({
  ...params,
  csrf_token: await client.securityToken(),
});

type Page = { list: Array<Record<string, unknown>>; totalPage: number };

/**
 * Collects the rows of all pages in order. The first answer tells how many pages follow, so with a
 * `totalPage` of 0 or 1 the loop does not run. `pageOf` finds the page in the answer, since the
 * lists do not share one key.
 */
async function allPages(
  path: string,
  params: Record<string, string>,
  pageOf: (json: Record<string, unknown>) => Page,
) {
  const rows: Array<Record<string, unknown>> = [];
  const first = pageOf((await client.call(path, { ...params, currentPage: '1', pageSize: '10' })).json);
  rows.push(...first.list);
  for (let page = 2; page <= first.totalPage; page += 1) {
    rows.push(
      ...pageOf((await client.call(path, { ...params, currentPage: String(page), pageSize: '10' })).json)
        .list,
    );
  }
  return { rows, totalPage: first.totalPage };
}

const dataPage = (json: Record<string, unknown>) => json.data as Page;
const msgPage = (json: Record<string, unknown>) => json.msgPage as Page;

describe('profile and totals', () => {
  it('answers 30026 without a login', async () => {
    // A client of its own is needed, as the shared one is already signed in.
    const stranger = new SchoolTestClient(server);
    expect((await stranger.call(profilePath)).json).toMatchObject({ state: 'fail', code: 30026 });
  });

  it('answers the profile with its extension nested', async () => {
    const { json } = await client.call(profilePath);
    expect(json).toMatchObject({
      state: 'ok',
      data: {
        id: demoStudent.id,
        realname: demoStudent.realName,
        mobile: demoStudent.mobile,
        birthday: '2015-06-01 00:00:00',
        originalAvatar: '/attachment/avatar/avatar3.jpg',
        endDays: 200,
        smartUserExpand: { ename: demoStudent.englishName, vipLevel: 2, numberCoursesAttended: 36 },
      },
    });
  });

  it('needs a security token for the totals, and sums the lessons in use', async () => {
    // The first call fails for want of a token alone; the second differs only in carrying one.
    expect((await client.call(totalsPath)).json).toMatchObject({ state: 'fail' });
    const { json } = await client.call(totalsPath, await withToken());
    const { rows } = await allPages(classHoursPath, { valid: 'true' }, dataPage);
    // Adds up only rows whose `isService` is 1, which are lessons; stars and times stay out.
    // `cCount` is converted before adding, and the total is compared as text, while `totalStar` is
    // a number.
    const lessons = rows
      .filter((row) => row.isService === 1)
      .reduce((sum, row) => sum + Number(row.cCount), 0);
    expect(json).toMatchObject({ state: 'ok', totalHour: String(lessons), totalStar: 128 });
  });
});

describe('histories', () => {
  it.each(['true', 'false'])('pages class hours with valid=%s over at least three pages', async (valid) => {
    const { rows, totalPage } = await allPages(classHoursPath, { valid }, dataPage);
    // At ten rows a page, three pages mean at least 21 rows.
    expect(totalPage).toBeGreaterThanOrEqual(3);
    // Source 5 and, below, kind 0 lie outside the values that have a name of their own, so the
    // "other" cases are covered too.
    expect(new Set(rows.map((row) => row.source))).toEqual(new Set([1, 2, 3, 5]));
    expect(new Set(rows.map((row) => row.isService))).toEqual(new Set([0, 1, 2]));
  });

  it('refuses a class-hour query without "valid"', async () => {
    expect((await client.call(classHoursPath, { currentPage: '1', pageSize: '10' })).json).toEqual({
      state: 'fail',
      message: '参数格式不正确：valid',
    });
  });

  it('pages star changes whose balances chain, gains and losses alike', async () => {
    const { rows, totalPage } = await allPages(starLogPath, {}, dataPage);
    expect(totalPage).toBeGreaterThanOrEqual(3);
    // Rows come newest first. `slice(1)` shifts the index by one, so `rows[index]` is the next
    // newer change: if that one went from 10 to 12, the older one must have ended at 10.
    rows.slice(1).forEach((older, index) => expect(older.lastCount).toBe(rows[index]?.oldCount));
    const changes = rows.map((row) => Number(row.lastCount) - Number(row.oldCount));
    expect(changes.some((change) => change > 0) && changes.some((change) => change < 0)).toBe(true);
    // A change that leaves the balance as it was must be listed as well.
    expect(changes).toContain(0);
  });

  it('pages messages under "msgPage", with read and unread ones', async () => {
    const { rows, totalPage } = await allPages(messagesPath, {}, msgPage);
    expect(totalPage).toBeGreaterThanOrEqual(3);
    expect(new Set(rows.map((row) => row.isRead))).toEqual(new Set([true, false]));
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([1, 2]));
  });

  it('reports an empty inbox with 0 pages', async () => {
    const lily = new SchoolTestClient(server);
    await lily.login(emailStudent.email, emailStudent.password);
    const { json } = await lily.call(messagesPath, { currentPage: '1', pageSize: '10' });
    // An empty list counts as no pages at all, not as one empty page.
    expect(json.msgPage).toMatchObject({ list: [], totalPage: 0 });
  });
});

describe('invitations and text pages', () => {
  it('lists posters in every address form, and serves them as pictures', async () => {
    const { json } = await client.call(postersPath, { a: '1' });
    const urls = (json.data as Array<{ ivtPosterUrl: string }>).map((poster) => poster.ivtPosterUrl);
    // This is the word "null" as text, not a JSON null, so a client has to tell it from an
    // address.
    expect(urls).toContain('null');
    expect(urls.some((url) => url.startsWith('/'))).toBe(true);
    expect(urls.some((url) => url.startsWith('res/'))).toBe(true);
    expect(urls.some((url) => url.startsWith('http://'))).toBe(true);
    const picture = await server.inject({ method: 'GET', url: '/res/invitation/poster-2.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([1, 7, 94])('serves built-in avatar %i', async (n) => {
    const picture = await server.inject({ method: 'GET', url: `/res/attachment/avatar/avatar${n}.jpg` });
    expect(picture.statusCode).toBe(200);
    // The length floor tells a picture from an empty body.
    expect(picture.rawPayload.length).toBeGreaterThan(100);
  });

  it('counts friends by stage and filters them by type', async () => {
    const counts: Record<string, number> = {};
    for (const type of ['0', '1', '2', '3']) {
      // A page size of 100 holds all 12 friends, so the list length is the full count for that
      // type.
      const { json } = await client.call(invitationRecordsPath, { type, pn: '1', pnSize: '100' });
      counts[type] = (json.referrerConsumerList as unknown[]).length;
      // The summary stays the same whichever type is asked for; only the list is filtered.
      expect(json.inviteInfo).toEqual({ all: 12, waitTry: 4, tryNum: 4, vipNum: 4 });
    }
    // Type 0 asks for everybody, so its 12 is the sum of the three stages, 4 + 4 + 4.
    expect(counts).toEqual({ 0: 12, 1: 4, 2: 4, 3: 4 });
    const { json } = await client.call(invitationRecordsPath, { type: '0', pn: '1', pnSize: '100' });
    const rows = json.referrerConsumerList as Array<Record<string, unknown>>;
    // Stages run from 1 to 3, so a row of type 0 is one whose stage the type does not tell.
    expect(rows.some((row) => row.type === 0)).toBe(true);
  });

  it.each([
    ['5', '邀请规则'],
    ['17', '注销须知'],
  ])('answers single page %s with HTML', async (id, title) => {
    const { json } = await client.call(singlePagePath, { id });
    expect(json).toMatchObject({ state: 'ok', page: { title, content: expect.stringContaining('<p>') } });
  });

  it('answers an unknown page with none', async () => {
    // An unknown id is still a successful answer; only `page` is null.
    expect((await client.call(singlePagePath, { id: '99' })).json).toEqual({ state: 'ok', page: null });
  });
});

describe('profile changes', () => {
  // A set of values that passes every check; the refusal cases below change one field each. Some
  // names differ from those in the profile answer: `age` carries the birth date, `area` comes back
  // as `district` and `headPortrait` as `originalAvatar`.
  const valid = {
    realName: '王明',
    englishName: "O'Neil",
    age: '2014-03-09',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科技园1号',
    headPortrait: '/attachment/avatar/avatar7.jpg',
  };

  it('saves the profile, which the next profile query shows', async () => {
    expect((await client.call(updateProfilePath, await withToken(valid))).json).toMatchObject({
      state: 'ok',
    });
    const { json } = await client.call(profilePath);
    // The birthday was sent as a bare date and comes back with midnight added.
    expect(json.data).toMatchObject({
      realname: '王明',
      birthday: '2014-03-09 00:00:00',
      originalAvatar: '/attachment/avatar/avatar7.jpg',
      smartUserExpand: {
        ename: "O'Neil",
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        address: '科技园1号',
      },
    });
  });

  it('spends the token: the same token cannot save twice', async () => {
    const params = await withToken(valid);
    await client.call(updateProfilePath, params);
    // The parameters are the same object, token included, so the spent token is what makes this
    // call fail.
    expect((await client.call(updateProfilePath, params)).json).toMatchObject({ state: 'fail' });
  });

  // Each case breaks one rule. 2015-02-30 is well formed but no such day exists, the years 1899
  // and 2999 lie beyond either end of the accepted range, and 101 characters is one over the
  // address limit.
  it.each([
    [{ realName: '王' }, '姓名不能少于两个字符'],
    [{ englishName: '3Tom' }, '请输入正确的英文名'],
    [{ englishName: '' }, '请输入英文名'],
    [{ age: '2015-02-30' }, '出生日期不正确'],
    [{ age: '1899-12-31' }, '出生日期不正确'],
    [{ age: '2999-01-01' }, '出生日期不正确'],
    [{ headPortrait: '../../etc/passwd' }, '头像地址不正确'],
    [{ address: '长'.repeat(101) }, '详细地址不能超过100个字符'],
  ])('refuses %o with %s', async (change, message) => {
    expect((await client.call(updateProfilePath, await withToken({ ...valid, ...change }))).json).toEqual({
      state: 'fail',
      message,
    });
  });
});

describe('account deletion', () => {
  // Loads a new picture each time, since a picture code is good for one attempt only.
  const requestCode = async () => {
    const { answer } = await client.loadCaptcha();
    return client.call(deletionCodePath, { img_code: answer });
  };
  // Reads the texted code from a test route in place of a phone; the result is undefined when
  // nothing was sent to that number.
  const textedCode = async () => {
    const response = await server.inject({ method: 'GET', url: `/__test/codes?to=${demoStudent.mobile}` });
    return (response.json() as { codes: Array<{ code: string; channel: string }> }).codes[0];
  };

  it('texts a code to the account phone after a right picture code, and prints it', async () => {
    expect((await requestCode()).json).toMatchObject({ state: 'ok' });
    const sent = await textedCode();
    // Six digits hold for small numbers too, because the code is padded: 42 is sent as 000042.
    expect(sent).toMatchObject({ channel: 'sms', code: expect.stringMatching(/^\d{6}$/) });
    expect(lines.some((line) => line.includes(demoStudent.mobile) && line.includes(sent?.code ?? '-'))).toBe(
      true,
    );
  });

  it('refuses a wrong picture code and sends nothing', async () => {
    await client.loadCaptcha();
    expect((await client.call(deletionCodePath, { img_code: '2222' })).json).toMatchObject({ state: 'fail' });
    // The captcha check throws before a code is made, so nothing reaches the outbox.
    expect(await textedCode()).toBeUndefined();
  });

  it('refuses a wrong code, then closes the account: sessions end and the login is refused', async () => {
    await requestCode();
    const code = (await textedCode())?.code ?? '';
    // The real code is random and could be 000000 itself, so the wrong one is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (await client.call(deleteAccountPath, await withToken({ phoneVerificationCode: wrong }))).json,
    ).toEqual({
      state: 'fail',
      message: '短信验证码错误',
    });
    // One wrong try out of the five allowed leaves the code pending, so the right one still works;
    // a new token is needed all the same.
    expect(
      (await client.call(deleteAccountPath, await withToken({ phoneVerificationCode: code }))).json,
    ).toMatchObject({
      state: 'ok',
    });
    // This is the client that was signed in until now, which shows that its session ended along
    // with the account.
    expect((await client.call(profilePath)).json).toMatchObject({ code: 30026 });
    const again = new SchoolTestClient(server);
    expect((await again.login(demoStudent.mobile, demoStudent.password)).json).toEqual({
      state: 'fail',
      message: '该账号已注销，无法登录',
    });
  });

  it('asks for a code first, and needs a security token', async () => {
    // No code is pending yet, so the call is refused before the given digits are compared with
    // anything.
    expect(
      (await client.call(deleteAccountPath, await withToken({ phoneVerificationCode: '123456' }))).json,
    ).toEqual({
      state: 'fail',
      message: '请先获取短信验证码',
    });
    await requestCode();
    const code = (await textedCode())?.code ?? '';
    // The code is right this time, so only the absent token can be the cause of the refusal.
    expect((await client.call(deleteAccountPath, { phoneVerificationCode: code })).json).toMatchObject({
      state: 'fail',
    });
  });

  it('reopens the account on reset', async () => {
    await requestCode();
    await client.call(
      deleteAccountPath,
      await withToken({ phoneVerificationCode: (await textedCode())?.code ?? '' }),
    );
    // Closing marks the user as locked; the reset has to undo that for the login below to pass.
    await server.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect(
      (await new SchoolTestClient(server).login(demoStudent.mobile, demoStudent.password)).json.state,
    ).toBe('ok');
  });
});
