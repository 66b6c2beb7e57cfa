/*
 * Drives a student's classroom visits in a real browser: entering, declining, leaving, refused
 * steps, a dead login and a dropped relay connection. Each test opens its own session, logs the
 * demo student in, and brings the classroom to a phase through the entry helpers. It then reads
 * the failure panels and the counts from `openResources`. Faults are set on the service before the
 * step they should hit, so the order of those calls matters. Tests that leave the classroom or see
 * it fail end by polling the counts down to zero.
 */
import { describe, expect, it } from 'vitest';
import {
  classroomScreen,
  classroomUnderWay,
  demoStudentId,
  demoStudentSignallingId,
  dropRelayConnections,
  enterButtonOf,
  enterClassroom,
  lessonUnderWay,
  openResources,
  setServiceFault,
  useClassroomApp,
  waitForClassroomPhase,
} from './classroom-helpers';
import { revokeSessions, scheduleView } from './courses-helpers';
import { afterFrames } from './support/frames';
import type { DeviceKind, OrvaneAppSession } from './support/orvane-app';

/**
 * Reads the attribute once and does not wait for a value, so callers first bring the page to a
 * settled moment.
 */
const phaseOf = (session: OrvaneAppSession) => classroomScreen(session).getAttribute('data-phase');
const enterPath = '/api/vennlore/smartEnterClassroom/studentEnterClassroom';
const inFullscreen = (session: OrvaneAppSession) =>
  session.page.evaluate(() => document.fullscreenElement !== null);

/**
 * The classroom's browser tests on one device; each device has a file of its own so that the two
 * run side by side. The phone waits the 30-second reconnection deadline out; the tablet moves the
 * page's clock past it.
 */
export function classroomTests(device: DeviceKind): void {
  describe(`the classroom on a ${device}`, () => {
    const app = useClassroomApp();

    it('enters from "进入教室" through the confirmation to a connected session, and leaves it with nothing open', async () => {
      const session = await app.open(device);
      // The teacher of the lesson under way is in the classroom, on camera.
      await app.teacher(classroomUnderWay);
      await session.loginAsDemoStudent();
      await enterButtonOf(session, lessonUnderWay).click();
      const dialog = session.page.locator('[data-dialog="classroom-entry"]');
      await dialog.waitFor();
      if (device === 'tablet') {
        await expect.poll(() => dialog.locator('h2').textContent()).toBe('上课提示');
        expect(await dialog.locator('ion-button').allTextContents()).toEqual(['再想想', '进入教室']);
      } else {
        await expect.poll(() => dialog.locator('h2').textContent()).toBe('准备好上课了吗？');
        expect(await dialog.locator('ion-button').allTextContents()).toEqual(['进入教室', '暂不进入']);
      }
      await expect.poll(() => dialog.getByRole('img', { name: 'OrvaneABC' }).count()).toBe(1);
      // The pattern is anchored at both ends, so a button matches only when 进入教室 is its whole
      // label, surrounding whitespace aside.
      await dialog
        .locator('ion-button')
        .filter({ hasText: /^\s*进入教室\s*$/ })
        .click();

      await waitForClassroomPhase(session, 'active');
      await expect
        .poll(() => classroomScreen(session).getAttribute('data-plan-id'))
        .toBe(String(lessonUnderWay));
      // Both ways: the teacher's camera and microphone to the student and the student's to the teacher.
      await expect.poll(async () => (await openResources(session)).peerConnections).toBeGreaterThan(0);
      await expect.poll(async () => (await openResources(session)).liveTracks).toBe(2);

      await classroomScreen(session).locator('.classroom-header__close').click();
      // The close button only raises an alert; the classroom is left once 退出 is chosen there.
      await session.page.locator('ion-alert button', { hasText: '退出' }).click();
      await scheduleView(session).waitFor();
      // The whole object is compared, so a single reading must show all three counts at zero. The
      // longer timeout is there because resources may still be closing after the schedule is back
      // on show.
      await expect
        .poll(() => openResources(session), { timeout: 10_000 })
        .toEqual({ peerConnections: 0, sockets: 0, liveTracks: 0 });
    });

    it('stays on the schedule when the confirmation is declined', async () => {
      const session = await app.open(device);
      await session.loginAsDemoStudent();
      await enterButtonOf(session, lessonUnderWay).click();
      const dialog = session.page.locator('[data-dialog="classroom-entry"]');
      await dialog
        .locator('ion-button')
        .filter({ hasText: device === 'tablet' ? '再想想' : '暂不进入' })
        .click();
      // `count()` does not wait, so the dialog's removal serves as the moment from which the
      // classroom's absence means something.
      await dialog.waitFor({ state: 'detached' });
      expect(await classroomScreen(session).count()).toBe(0);
    });

    it('ends in the permission failure when the camera is refused', async () => {
      // The list names the devices the browser grants: with the microphone alone in it, the
      // request for the camera is refused.
      const session = await app.open(device, ['microphone']);
      await session.loginAsDemoStudent();
      await enterClassroom(session);
      await waitForClassroomPhase(session, 'failed');
      const failure = classroomScreen(session).locator('[data-failure="permission"]');
      expect(await failure.locator('h2').textContent()).toBe('需要课堂权限');
      expect(await failure.locator('.classroom-failure__message').textContent()).toBe(
        '请在系统设置中允许使用摄像头后再进入教室',
      );
      await expect
        .poll(() => openResources(session))
        .toEqual({ peerConnections: 0, sockets: 0, liveTracks: 0 });
    });

    // Each row holds the step's name for the test title, the service path to break, and the
    // expected message. The first pattern fixes the whole message; the second fixes only its
    // beginning, so whatever detail follows the colon is accepted.
    it.each([
      [
        'signalling sign-in',
        `/classroom-relay/login/${demoStudentSignallingId}`,
        /^课堂消息通道连接失败，请检查网络后重试$/,
      ],
      [
        'audio/video join',
        `/classroom-relay/media-join/orvane_smart_room_50001/${demoStudentId}`,
        /^声网连接失败：/,
      ],
    ])('ends a refused %s in a Chinese failure, releasing everything', async (_case, step, message) => {
      const session = await app.open(device);
      await session.loginAsDemoStudent();
      // Set before entering, because the sign-in and the join are both requested on the way in.
      await setServiceFault(step, 'http500');
      await enterClassroom(session);
      await waitForClassroomPhase(session, 'failed');
      const failure = classroomScreen(session).locator('[data-failure="session"]');
      expect(await failure.locator('.classroom-failure__message').textContent()).toMatch(message);
      await expect
        .poll(() => openResources(session), { timeout: 10_000 })
        .toEqual({ peerConnections: 0, sockets: 0, liveTracks: 0 });
    });

    it('meets a dead session on entering with "重新登录", which closes the classroom and leads to the login', async () => {
      const session = await app.open(device);
      await session.loginAsDemoStudent();
      // The entry is held, so the login dies while the open classroom waits for it.
      await setServiceFault(enterPath, 'delay', { delayMs: 3000, times: 1 });
      await enterClassroom(session);
      await waitForClassroomPhase(session, 'entering');
      // Must land within the 3000 ms the entry is held. Waiting for `entering` first proves that
      // the classroom is already open when the login dies, which separates this case from an
      // expired login met on the schedule.
      await revokeSessions(session);
      await waitForClassroomPhase(session, 'failed');
      const failure = classroomScreen(session).locator('[data-classroom="failure"]');
      expect(await failure.getAttribute('data-failure')).toBe('session-expired');
      expect(await failure.locator('p').allTextContents()).toEqual(['登录状态已失效，请重新登录']);
      expect(await failure.locator('ion-button').allTextContents()).toEqual(['重新登录']);
      // An expired login has a panel of its own, so the general heading that other session
      // failures carry must not appear beside it.
      expect(await classroomScreen(session).getByText('进入教室失败').count()).toBe(0);
      // Establishes the starting state: without it, the later check that full screen was left
      // would also pass if it had never been entered.
      expect(await inFullscreen(session)).toBe(true);
      // Remembers how many orientation requests were made so far, so the later `slice` sees only
      // those made after the click. With 2 recorded here and a third made on closing, `slice(2)`
      // holds just that third one.
      const locksBefore = (await session.orientationLocks()).length;

      await failure.getByRole('button', { name: '重新登录' }).click();
      await session.screen('login').waitFor();
      await classroomScreen(session).waitFor({ state: 'detached' });
      // The classroom's own close: the session released, full screen left, the device's orientation back.
      await expect
        .poll(() => openResources(session), { timeout: 10_000 })
        .toEqual({ peerConnections: 0, sockets: 0, liveTracks: 0 });
      await expect.poll(() => inFullscreen(session)).toBe(false);
      await expect
        .poll(async () => (await session.orientationLocks()).slice(locksBefore))
        .toContain(device === 'tablet' ? 'landscape' : 'portrait-primary');
      // The dead session is gone from storage: starting again opens the login.
      await session.reload();
      await session.screen('login').waitFor();
      // The login can be on show while the old shell is still being removed, hence a poll rather
      // than one reading.
      await expect.poll(() => session.shell().count()).toBe(0);
    });

    it('goes to reconnecting when the relay drops the signalling connection, and back to active', async () => {
      const session = await app.open(device);
      await session.loginAsDemoStudent();
      await enterClassroom(session);
      await waitForClassroomPhase(session, 'active');
      // The next sign-in is held a while, so the drop is seen.
      await setServiceFault(`/classroom-relay/login/${demoStudentSignallingId}`, 'delay', {
        delayMs: 3000,
        times: 1,
      });
      // Only the signalling connection is cut, so the sign-in delayed above is the step that
      // recovery has to wait for.
      await dropRelayConnections(demoStudentSignallingId, 'signal');
      await waitForClassroomPhase(session, 'reconnecting', 10_000);
      expect(await classroomScreen(session).locator('[data-classroom="reconnecting"]').textContent()).toBe(
        '网络不稳定，正在重新连接',
      );
      // The limit covers the 3 seconds the sign-in is held as well as the recovery after it.
      await waitForClassroomPhase(session, 'active', 20_000);
    });

    it('fails 30 seconds after a relay connection that stays down, releasing everything', async () => {
      const session = await app.open(device);
      // The phone measures the deadline against real time, while the tablet jumps to it. Between
      // them they check the actual duration and the exact edge without both paying the wait.
      const waitsRealTime = device === 'phone';
      // Runs along with the real clock until the test moves it on.
      if (!waitsRealTime) await session.context.clock.install();
      // The clock is installed before this point because it can only move timers created after its
      // installation, and the reconnection deadline is one of them.
      await session.loginAsDemoStudent();
      await enterClassroom(session);
      await waitForClassroomPhase(session, 'active');
      // In place before the drop, so that the first attempt to sign in again is already refused
      // and the connection cannot recover.
      await setServiceFault(`/classroom-relay/login/${demoStudentSignallingId}`, 'http500');
      // Taken before the drop, so the measured time includes the drop itself and cannot come out
      // shorter than the wait. The check below asks for 29,000 ms, one second under the deadline,
      // as a tolerance.
      const droppedAt = Date.now();
      await dropRelayConnections(demoStudentSignallingId, 'signal');
      await waitForClassroomPhase(session, 'reconnecting', 10_000);
      if (waitsRealTime) {
        await waitForClassroomPhase(session, 'failed', 45_000);
        expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(29_000);
      } else {
        // Still trying a moment before the deadline, given up at it.
        await session.page.clock.fastForward(28_000);
        // Gives the page time to draw whatever the jump set off; otherwise the single reading
        // below could see a stale `reconnecting`.
        await afterFrames(session.page);
        expect(await phaseOf(session)).toBe('reconnecting');
        // The jumps add up to 28,000 + 2,000 = 30,000 ms. The clock also runs by itself in
        // between, so the deadline is reached by now at the latest, provided that less than two
        // real seconds went by before the check above.
        await session.page.clock.fastForward(2_000);
        await waitForClassroomPhase(session, 'failed', 15_000);
      }
      // Both branches meet here, and one more reading confirms that the classroom has not gone
      // back to reconnecting.
      expect(await phaseOf(session)).toBe('failed');
      const failure = classroomScreen(session).locator('[data-failure="session"]');
      expect(await failure.locator('h2').textContent()).toBe('进入教室失败');
      expect(await failure.locator('.classroom-failure__message').textContent()).toBe(
        '课堂重连超时，请检查网络后重试（30秒）',
      );
      await expect
        .poll(() => openResources(session), { timeout: 10_000 })
        .toEqual({ peerConnections: 0, sockets: 0, liveTracks: 0 });
    });
  });
}
