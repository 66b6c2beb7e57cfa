/*
 * Drives the account area in a browser, once for each device kind, from the account page into its
 * screens and back. Each test opens its own session and signs in through openAccountPage, then
 * enters the screens by their menu entries. Layout and lists change some time after the action
 * that causes them, so such values are polled, while a value that must already hold is read once.
 * The deletion test needs its steps in order: picture code, SMS code, confirmation, and then proof
 * that the account is gone.
 */
import { describe, expect, it } from 'vitest';
import { goBack, openAccountPage, openAccountScreen, scrollToEnd } from './account-helpers';
import { animationsSettled } from './support/frames';
import { demoStudent, deviceKinds } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';
import { useOrvaneApp } from './support/use-app';

/**
 * Written as rgb() because getComputedStyle returns colours in that form and the comparison is by
 * exact string; a hex value would not match.
 */
const orange = 'rgb(255, 152, 0)';
const green = 'rgb(67, 160, 71)';

describe.each(deviceKinds)('the account area on a %s', (device) => {
  const app = useOrvaneApp();

  it('shows the header, the totals and the menu in one column below 700 pixels and two from 700', async () => {
    const session = await app.open(device);
    const page = await openAccountPage(session);
    await page.getByText('王小明  (ID:10001)').waitFor();
    await page.getByText('VIP会员').waitFor();
    // The date only has to have the right shape, while the remaining days must be exactly 200.
    await page.getByText(/^有效期至 \d{4}-\d{2}-\d{2}，剩余 200 天$/).waitFor();
    // innerText may put a line break between the number and its label, hence \s+ rather than one
    // space.
    await expect(page.locator('[data-total="stars"]').innerText()).resolves.toMatch(/128\s+星星/);

    // Two menu entries with the same top edge stand in one row, which means two columns. Position
    // and padding are returned together so that a poll passes only when both fit the same width.
    const layout = async () => {
      const [profile, messages] = await Promise.all(
        ['profile', 'messages'].map((menu) => page.locator(`[data-menu="${menu}"]`).boundingBox()),
      );
      const padding = await page
        .locator('.account-column')
        .evaluate((column) => getComputedStyle(column).paddingLeft);
      return { sameRow: profile?.y === messages?.y, padding };
    };
    // The height stays the same for both sizes, so the width alone can cause the change of layout.
    const height = device === 'phone' ? 844 : 800;
    // 699 and 700 stand on either side of the breakpoint: the padding must go from 16px to 32px
    // with that single pixel.
    await session.page.setViewportSize({ width: 699, height });
    await expect.poll(layout).toEqual({ sameRow: false, padding: '16px' });
    await session.page.setViewportSize({ width: 700, height });
    await expect.poll(layout).toEqual({ sameRow: true, padding: '32px' });
  });

  it('edits the profile with its checks, a picked date and avatar 7, and the account page reloads with it', async () => {
    const session = await app.open(device);
    const page = await openAccountPage(session);
    const profile = await openAccountScreen(session, 'profile', 'profile');
    // Waiting for a filled row makes sure the profile has its data before editing starts.
    await profile.locator('[data-row="region"]').getByText('北京市-北京市-海淀区').waitFor();
    await session.button('编辑').click();
    const form = session.page.locator('[data-screen="edit-profile"]').locator('visible=true');
    await form.waitFor();
    const field = (name: string) => form.locator(`[data-field="${name}"] input`);

    // Both fields are wrong at once: 王 has one character where two are needed, and 3Tom is refused
    // although Mary-Ann with its hyphen passes later.
    await field('realName').fill('王');
    await field('englishName').fill('3Tom');
    // One save has to bring up both messages; a check that stopped at the first wrong field would
    // fail here.
    await session.button('保存').click();
    await form.getByText('姓名不能少于两个字符').waitFor();
    await form.getByText('请输入正确的英文名').waitFor();
    await captureScreen(session, '05-profile-messages-shown');

    // Each message goes as soon as its field is right again, before any new save.
    await field('englishName').fill('Mary-Ann');
    await captureScreen(session, '05-profile-english-name-corrected');
    await form.getByText('请输入正确的英文名').waitFor({ state: 'detached' });
    // Read once, right after the other message has gone: correcting one field must not clear the
    // message of another.
    await expect(form.getByText('姓名不能少于两个字符').isVisible()).resolves.toBe(true);
    await field('realName').fill('王明');
    await form.getByText('姓名不能少于两个字符').waitFor({ state: 'detached' });

    await form.locator('[data-field="birthday"]').click();
    const picker = session.page.locator('ion-datetime').locator('visible=true');
    await picker.waitFor();
    // min and max are read as properties of the Ionic element inside the page. Only plain data
    // comes back from evaluate, so the two strings are copied into a new object.
    const range = await picker.evaluate((element) => {
      const datetime = element as HTMLElement & { min?: string; max?: string };
      return { min: datetime.min, max: datetime.max };
    });
    expect(range.min).toBe('1900-01-01');
    expect(range.max).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Nothing here turns the months, so the picker has to open where 15 June 2015 can already be
    // clicked.
    await picker.locator('.calendar-day[data-year="2015"][data-month="6"][data-day="15"]').click();
    await picker.getByRole('button', { name: '确定' }).click();
    await form.locator('[data-field="birthday"]').getByText('2015-06-15').waitFor();

    await form.locator('[data-field="avatar"]').click();
    const sheet = session.page.locator('[data-dialog="avatars"]');
    // The count is polled until all 94 avatars are there, so the tap on index 7 meets a complete
    // sheet.
    await expect.poll(() => sheet.locator('[data-avatar-index]').count()).toBe(94);
    await sheet.locator('[data-avatar-index="7"]').click();
    await expect
      .poll(() => form.locator('[data-field="avatar"]').getAttribute('data-avatar-path'))
      .toBe('/attachment/avatar/avatar7.jpg');

    await session.button('保存').click();
    await expect.poll(() => session.messageText()).toBe('个人资料已保存');
    // Saving closes the profile screen as well as the form, which leads straight back to the
    // account page.
    await session.page.locator('[data-screen="profile"]').waitFor({ state: 'detached' });
    await page.getByText('王明  (ID:10001)').waitFor();
    // Only the end of src is compared, because an origin or another prefix may stand before the
    // path.
    await expect
      .poll(() => page.locator('[data-card="header"] img').getAttribute('src'))
      .toMatch(/avatar7\.jpg$/);

    // The profile is opened afresh, so its rows show what was saved and not what the form still
    // held.
    await openAccountScreen(session, 'profile', 'profile');
    const row = (name: string) => session.page.locator(`[data-screen="profile"] [data-row="${name}"]`);
    await row('englishName').getByText('Mary-Ann').waitFor();
    await row('birthday').getByText('2015-06-15').waitFor();
  });

  it('reads the messages down to the last page', async () => {
    const session = await app.open(device);
    await openAccountPage(session);
    await openAccountScreen(session, 'messages', 'messages');
    const list = session.page.locator('[data-list="messages"]');
    // Messages come ten at a time: 10, then 20, then 26, so the last page brings only six.
    await expect.poll(() => list.getAttribute('data-count')).toBe('10');
    // A scroll to the end that lands before the list is ready for it loads nothing: scroll again.
    for (const count of ['20', '26']) {
      await expect
        .poll(async () => {
          // The jump to the end starts a load, and the count read straight after it can still be
          // the old one; a later try of the poll sees the new one.
          await scrollToEnd(list);
          return list.getAttribute('data-count');
        })
        .toBe(count);
    }
    // At 26 the list must know that it has ended; otherwise it would go on offering a further page
    // and its loading footer.
    await expect.poll(() => list.getAttribute('data-has-more')).toBe('false');
    await expect(list.locator('[data-unread="true"]').count()).resolves.toBeGreaterThan(0);
    await expect(list.locator('[data-footer="loading"]').count()).resolves.toBe(0);
  });

  it('saves a poster as a picture, and switches the records filter', async () => {
    const session = await app.open(device);
    await openAccountPage(session);
    const invitation = await openAccountScreen(session, 'invitation', 'invitation');
    const posters = invitation.locator('[data-poster]');
    await expect.poll(() => posters.count()).toBe(4);
    // The computed value lists one length for each column, such as "180px 180px", so splitting it
    // at the spaces gives 2.
    const columns = await invitation
      .locator('[data-grid="posters"]')
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(device === 'tablet' ? 3 : 2);

    // The wait is set up before the tap and awaited after it. Set up later, it could miss a
    // download that starts at once.
    const download = session.page.waitForEvent('download');
    await posters.first().getByText('保存到相册').click();
    expect((await download).suggestedFilename()).toBe('image.png');
    await expect.poll(() => session.messageText()).toBe('海报已保存到相册');

    await session.button('邀请规则').click();
    const rules = session.page.locator('[data-dialog="rules"]');
    // The same words may occur more than once in the dialog, and waiting on a locator with several
    // matches throws, hence first().
    await rules.getByText('邀请规则').first().waitFor();
    // The ampersand must reach the reader as a plain sign; an escaped entity shown as text would
    // fail.
    await expect(rules.locator('.account-rules__text').innerText()).resolves.toContain(
      '50 颗星星 & 2 节赠送课时',
    );
    await rules.getByText('知道了').click();

    await session.button('邀请记录').click();
    const records = session.page.locator('[data-screen="invitation-records"]').locator('visible=true');
    await records.locator('[data-filter="all"]').getByText('12 人').waitFor();
    // The tag name matters: the screen's ion-content carries data-filter too and takes the same
    // value once the filter is switched.
    await records.locator('button[data-filter="purchased"]').click();
    await expect.poll(() => records.locator('ion-content').getAttribute('data-filter')).toBe('purchased');
    // Comparing the whole array checks two things at once: four of the 12 records remain, and each
    // of them is at the VIP stage.
    await expect
      .poll(() => records.locator('[data-field="stage"]').allInnerTexts())
      .toEqual(Array(4).fill('VIP会员'));
    await records.locator('.account-record__head').first().click();
    await records.getByText(/状态：(已结算|待结算)/).waitFor();
  });

  it('shows both class-hour tabs, and the star log with its signs and colours', async () => {
    const session = await app.open(device);
    await openAccountPage(session);
    const hours = await openAccountScreen(session, 'classHours', 'class-hours');
    const valid = hours.locator('[data-list="class-hours-valid"]');
    await expect.poll(() => valid.getAttribute('data-count')).toBe('10');
    await session.page.locator('ion-segment-button[data-tab="expired"]').locator('visible=true').click();
    const expired = hours.locator('[data-list="class-hours-expired"]');
    await expect.poll(() => expired.getAttribute('data-count')).toBe('10');
    // Ten marked rows among ten loaded ones: no entry of this list may lack the expired style.
    await expect(expired.locator('.account-class-hour--expired').count()).resolves.toBe(10);
    // isHidden also holds for an element that is gone, so the other tab's list may be hidden or
    // removed.
    await expect.poll(() => valid.isHidden()).toBe(true);
    // The star log is opened from the account page's menu, so the class hours have to be left
    // first.
    await goBack(session);

    const stars = await openAccountScreen(session, 'starLog', 'star-log');
    // The attribute holds the bare signed number, while the text adds the plus sign and the unit.
    // Several entries can share one change, so the first is taken.
    const change = (value: number) => stars.locator(`[data-change="${value}"]`).first();
    await change(1).waitFor();
    await expect(change(1).innerText()).resolves.toBe('+1 颗');
    await expect(change(1).evaluate((element) => getComputedStyle(element).color)).resolves.toBe(orange);
    await expect(change(-20).innerText()).resolves.toBe('-20 颗');
    await expect(change(-20).evaluate((element) => getComputedStyle(element).color)).resolves.toBe(green);
    // Zero takes the colour of a loss; of the three values tried, only +1 is orange.
    await expect(change(0).evaluate((element) => getComputedStyle(element).color)).resolves.toBe(green);
  });

  it('masks the phone number, names the site and copies the support e-mail', async () => {
    const session = await app.open(device);
    // Granted before anything is copied, since reading the clipboard from the page at the end
    // would otherwise be refused or wait on a prompt.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAccountPage(session);
    const settings = await openAccountScreen(session, 'settings', 'settings');
    await settings.locator('[data-field="masked-mobile"]').getByText('138****8000').waitFor();
    await settings.locator('[data-field="site-name"]').getByText('127.0.0.1').waitFor();
    await goBack(session);

    const service = await openAccountScreen(session, 'customerService', 'customer-service');
    await service.getByText('service@orvane.example').waitFor();
    await service.locator('ion-button[title="复制邮箱"]').click();
    await expect.poll(() => session.messageText()).toBe('客服邮箱已复制');
    await expect(session.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      'service@orvane.example',
    );
  });

  it('closes the account end to end: afterwards only the login is left and the account cannot sign in', async () => {
    const session = await app.open(device);
    await openAccountPage(session);
    await openAccountScreen(session, 'settings', 'settings');
    await session.page.locator('[data-row="delete-account"]').click();
    const deletion = session.page.locator('[data-screen="account-deletion"]').locator('visible=true');
    const notice = deletion.locator('[data-field="notice"]');
    await notice.waitFor();
    await expect(notice.innerText()).resolves.toContain('注销账号前，请您仔细阅读以下内容：');
    // The notice must be rendered as markup; a visible tag would mean that its source is shown as
    // text.
    await expect(notice.innerText()).resolves.not.toContain('<p>');

    // The picture has to be loaded before its answer is asked for, so that the answer belongs to
    // the picture on screen.
    await deletion.locator('[data-captcha="loaded"]').waitFor();
    // Two characters are too few for the four-character code, so the form must ask again and stay
    // on this step.
    await deletion.locator('[data-field="picture-code"] input').fill('ab');
    await session.button('发送短信验证码').click();
    await expect.poll(() => session.messageText()).toBe('请输入4位图形验证码');
    await deletion.locator('[data-field="picture-code"] input').fill(await session.service.captchaAnswer());
    // A double tap: the second tap lands where the button of the next step has just appeared.
    const send = await session.button('发送短信验证码').boundingBox();
    // The centre is worked out before the first tap, because the button goes away with its step. A
    // box at x 20 that is 350 wide gives 195.
    const tapX = (send?.x ?? 0) + (send?.width ?? 0) / 2;
    const tapY = (send?.y ?? 0) + (send?.height ?? 0) / 2;
    await session.page.mouse.click(tapX, tapY);
    await deletion.locator('[data-field="sms-code"]').waitFor();
    // A tap by coordinates hits whatever is there now, as a finger would; a click on the locator
    // would look for the old button again.
    await session.page.mouse.click(tapX, tapY);
    await captureScreen(session, '11-double-tap-on-send-code');
    await expect.poll(() => session.messageText()).toBe(`短信验证码已发送至 ${demoStudent.account}`);
    // Whatever the second tap opened has made its entrance by now.
    await animationsSettled(session.page);
    expect(await session.page.locator('ion-alert').count()).toBe(0);
    // The new step takes no tap in its first 600 ms (the deletion controller's stepSettleMs), so
    // that a double tap's second tap cannot press it: a time, not a state to wait for.
    await session.page.waitForTimeout(600);
    // Pressed with an empty code, the button must answer by asking for it, which also shows that
    // it takes taps again.
    await session.button('永久注销账号').click();
    await expect.poll(() => session.messageText()).toBe('请输入短信验证码');

    const [sent] = await session.service.codes(demoStudent.account);
    // This fails first when no code was sent, so the assertion on sent in the next step has a
    // value behind it.
    expect(sent?.channel).toBe('sms');
    await deletion.locator('[data-field="sms-code"] input').fill(sent!.code);
    await session.button('永久注销账号').click();
    const dialog = session.page.locator('ion-alert');
    await dialog.getByText('注销后账号及相关服务资格将无法恢复。').waitFor();
    await dialog.getByRole('button', { name: '确认注销' }).click();

    // The confirmation is an ion-alert as well and may still be closing, so the text picks out the
    // right one.
    const closed = session.page.locator('ion-alert').filter({ hasText: '账号已注销' });
    await closed.waitFor();
    await captureScreen(session, '11-account-closed');
    await closed.getByRole('button', { name: '知道了' }).click();
    await session.screen('login').waitFor();
    // No message of the closed screens is left over the login.
    await expect.poll(() => session.messageBar().count()).toBe(0);
    await expect.poll(() => session.shell().count()).toBe(0);
    // Back on the login must not bring the closed screens in again, and the reload after it must
    // not restore the sign-in.
    await session.pressBack();
    // A screen that back brought in would be on its way in by now.
    await animationsSettled(session.page);
    await session.screen('login').waitFor();
    await session.reload();
    await session.screen('login').waitFor();

    // The password is the correct one, so the refusal has to come from the closed account and
    // carry its own message.
    await session.submitLogin(demoStudent.account, demoStudent.password);
    await expect.poll(() => session.messageText()).toBe('该账号已注销，无法登录');
  });

  it('tells an account without a phone number first that it cannot close itself, and where to turn', async () => {
    const session = await app.open(device);
    // Takes the branch of openAccountPage that submits the given login; this account signs in with
    // an e-mail address and shares the demo password.
    await openAccountPage(session, { account: 'lily@orvane.example', password: demoStudent.password });
    await openAccountScreen(session, 'settings', 'settings');
    await session.page.locator('[data-row="delete-account"]').click();
    const deletion = session.page.locator('[data-screen="account-deletion"]').locator('visible=true');
    await deletion.locator('[data-field="notice"]').waitFor();
    await captureScreen(session, '11-account-without-phone-number');
    await expect(deletion.locator('[data-field="no-mobile"]').innerText()).resolves.toContain(
      '该账号未绑定手机号码，无法通过短信验证注销。如需注销，请联系客服。',
    );
    // Without a phone number the SMS route must not be offered at all: neither its picture code
    // nor its send button may be present.
    await expect(deletion.locator('[data-field="picture-code"]').count()).resolves.toBe(0);
    await expect(session.button('发送短信验证码').count()).resolves.toBe(0);
    await session.button('联系客服').click();
    await session.page.locator('[data-screen="customer-service"]').locator('visible=true').waitFor();
  });
});
