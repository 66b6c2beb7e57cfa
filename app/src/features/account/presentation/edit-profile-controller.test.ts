/*
 * Exercises the profile form's controller without a page. Each case builds a form over an
 * in-memory saver that logs the commands it receives, drives it through the setters and save, and
 * then checks what it needs of the outcome, the snapshot, the sent commands and the reported
 * failures. Where timing matters, a deferred promise keeps the request open until the test settles
 * it, so the state in the middle of a save can be examined.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@core/lib/testing/deferred';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { recordedFailures } from '@design/testing/recorded-failures';
import { AccountException } from '../domain/account-exception';
import { StudentAccount } from '../domain/student-account';
import type { UpdateStudentProfileCommand } from '../domain/update-student-profile-command';
import { EditProfileController } from './edit-profile-controller';

const account = StudentAccount.fromLegacyJson({
  id: 1,
  realname: '王小明',
  originalAvatar: '/attachment/avatar/avatar3.jpg',
  birthday: '2015-06-01',
  smartUserExpand: {
    ename: 'Tommy',
    province: '北京市',
    city: '北京市',
    district: '海淀区',
    address: '中关村',
  },
});

function form(
  source = account,
  save: (command: UpdateStudentProfileCommand) => Promise<void> = async () => {},
) {
  // Commands are logged before the save function runs, so a command counts as sent even when its
  // save later rejects.
  const sent: UpdateStudentProfileCommand[] = [];
  const { report, reports, messages } = recordedFailures();
  const controller = new EditProfileController(
    source,
    {
      updateProfile: (command) => {
        sent.push(command);
        return save(command);
      },
    },
    report,
  );
  return { controller, sent, messages, reports };
}

describe('EditProfileController', () => {
  it('sends the trimmed fields, the birthday and the avatar path', async () => {
    const { controller, sent, messages } = form();
    controller.setText('realName', ' 王明 ');
    controller.setText('englishName', ' Mary-Ann ');
    controller.setText('district', ' 朝阳区 ');
    controller.setAvatar('/attachment/avatar/avatar7.jpg');
    controller.setBirthday({ year: 2014, month: 3, day: 9 });
    expect(await controller.save()).toBe('saved');
    // Province, city and address were not touched, so they come from the account; the district is
    // sent under the name area, and month 3, day 9 is padded to 03-09.
    expect(sent[0]).toMatchObject({
      realName: '王明',
      englishName: 'Mary-Ann',
      age: '2014-03-09',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
      address: '中关村',
      headPortrait: '/attachment/avatar/avatar7.jpg',
    });
    // The form closes on 'saved'; the screen below it says so.
    expect(messages).toEqual([]);
  });

  it('opens at 2000-01-01 without a birthday and sends that date unchanged', async () => {
    const { controller, sent } = form(account.copyWith({ birthday: '' }));
    // An empty birthday is replaced when the state is first built, so the default is an ordinary
    // form value from then on and is sent even if the date was never picked.
    expect(controller.getSnapshot().birthday).toEqual({ year: 2000, month: 1, day: 1 });
    await controller.save();
    expect(sent[0]?.age).toBe('2000-01-01');
  });

  // Each row holds the two names and the message expected for each, with undefined for a name that
  // passes. Three spaces count as a missing English name, not a malformed one, and the last row
  // shows that one bad name does not stop the other from being checked.
  it.each([
    ['王', 'Tom', '姓名不能少于两个字符', undefined],
    ['王明', '   ', undefined, '请输入英文名'],
    ['王', '3Tom', '姓名不能少于两个字符', '请输入正确的英文名'],
  ])(
    'refuses name %j and English name %j without a request',
    async (realName, englishName, nameError, enError) => {
      const { controller, sent } = form();
      controller.setText('realName', realName);
      controller.setText('englishName', englishName);
      expect(await controller.save()).toBe('invalid');
      expect(controller.getSnapshot()).toMatchObject({
        realNameError: nameError,
        englishNameError: enError,
        saving: false,
      });
      // The checks end the save before the saver is called, so the log stays empty.
      expect(sent).toHaveLength(0);
    },
  );

  it('checks a name with a message on show again as it is typed, and leaves the others alone until save', async () => {
    const { controller } = form();
    controller.setText('realName', '王');
    controller.setText('englishName', '3Tom');
    // This save puts both messages on show. Typing the bad names above set no error, because
    // setText checks only a field that already has a message.
    await controller.save();
    controller.setText('englishName', 'Tom');
    expect(controller.getSnapshot()).toMatchObject({
      englishNameError: undefined,
      realNameError: '姓名不能少于两个字符',
    });
    // The previous edit cleared the English message, so this field is back to being stored without
    // a check until the next save.
    controller.setText('englishName', '');
    expect(controller.getSnapshot().englishNameError).toBeUndefined();
    controller.setText('realName', '王小');
    expect(controller.getSnapshot().realNameError).toBeUndefined();
  });

  it('sends one request when save is pressed twice quickly', async () => {
    const held = deferred<void>();
    const { controller, sent } = form(account, () => held.promise);
    const first = controller.save();
    // An async method runs synchronously up to its first await, so the flag is already set here
    // although the first save has not been awaited. The second call reads it and returns 'busy'.
    expect(controller.getSnapshot().saving).toBe(true);
    expect(await controller.save()).toBe('busy');
    // The request may be released only after the second press; settled earlier, the first save
    // could finish and the second would start a request of its own.
    held.resolve();
    expect(await first).toBe('saved');
    expect(sent).toHaveLength(1);
    expect(controller.getSnapshot().saving).toBe(false);
  });

  it('keeps the form and shows the failure after "保存失败："', async () => {
    const { controller, messages } = form(account, () =>
      Promise.reject(new AccountException('安全令牌为空')),
    );
    controller.setText('address', '新地址');
    expect(await controller.save()).toBe('failed');
    expect(messages).toEqual(['保存失败：安全令牌为空']);
    expect(controller.getSnapshot()).toMatchObject({ address: '新地址', saving: false });
  });

  it('hands a dead session to the screen unformatted, so it can offer "重新登录"', async () => {
    const expired = new LegacySessionExpiredException('登录状态已失效');
    const { controller, reports } = form(account, () => Promise.reject(expired));
    expect(await controller.save()).toBe('failed');
    expect(reports).toEqual([{ context: '保存失败：', error: expired }]);
    // toEqual compares by structure, while toBe proves that the same error object arrived and was
    // not wrapped or copied on the way.
    expect(reports[0]?.error).toBe(expired);
    expect(controller.getSnapshot().saving).toBe(false);
  });

  it('stays quiet when the page closed during the save', async () => {
    const held = deferred<void>();
    const { controller, messages } = form(account, () => held.promise);
    const saving = controller.save();
    // Detaching before the rejection makes the catch see the flag: the outcome is still 'failed',
    // but nothing is reported.
    controller.detach();
    held.reject(new Error('offline'));
    expect(await saving).toBe('failed');
    expect(messages).toEqual([]);
  });
});
