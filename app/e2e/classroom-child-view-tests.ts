/*
 * Defines the lesson tests for one device, with a teacher console and a student's app working side
 * by side. A test joins a lesson, sends commands from the teacher and polls the student's screen
 * for their effect. Console fields are filled before the command that uses them. Two groups share
 * one registered lesson setup: the first joins the lesson under way, the second the live lesson.
 */
import { describe, expect, it } from 'vitest';
import { classroomScreen, lessonUnderWay, waitForClassroomPhase } from './classroom-helpers';
import {
  expectNotice,
  joinLessonUnderWay,
  joinLiveLesson,
  registerLessonWithTeacherConsole,
} from './classroom-screen-helpers';
import { scheduleView } from './courses-helpers';
import { type DeviceKind, OrvaneAppSession } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';
import { hardToRead, smallTargets } from './support/what-a-person-sees';

const screenOf = classroomScreen;
const stars = (session: OrvaneAppSession) =>
  screenOf(session).locator('[data-classroom="stars"]').textContent();
const counter = (session: OrvaneAppSession) =>
  screenOf(session).locator('[data-classroom="page-counter"]').textContent();

/**
 * What a child and a parent notice in a lesson with the teacher console: the ending, the chat that
 * announces itself, the page and stars across a refresh, rewards, and the announced room change
 * and chat switch-off. Each device has a file of its own so that the two run side by side.
 */
export function classroomChildViewTests(device: DeviceKind): void {
  // Called outside the tests and above both groups, so they share it. openStudent is only a
  // function; no session opens until a join calls it.
  const lesson = registerLessonWithTeacherConsole();
  const openStudent = () => lesson.student((browser) => OrvaneAppSession.open(browser, device));

  const enterLessonUnderWay = () => joinLessonUnderWay(lesson, openStudent);

  describe(`what a child sees in a lesson on a ${device}`, () => {
    it('ends the class with 下课啦！ and its stars, leaves at once, and goes back on 返回', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      await teacher.fill('star-count', '2');
      // The command takes its number from the field filled just before, so 2 becomes two stars.
      await teacher.command('stars');
      await expect.poll(() => stars(student)).toBe('★★');
      await teacher.command('classOver');
      const ending = screenOf(student).locator('[data-classroom="ending"]');
      await ending.waitFor();
      expect(await ending.locator('h2').textContent()).toBe('下课啦！');
      expect(await ending.locator('[data-classroom="ending-stars"]').textContent()).toBe(
        '本节课获得 2 颗星星',
      );
      expect(await ending.locator('.classroom-ending__star[data-earned="yes"]').count()).toBe(2);
      // The lesson is left while the ending shows.
      await teacher.studentOnline(false);
      await captureScreen(student, 'classroom-ending');
      // The helper returns the offending elements, so comparing with an empty list makes a failure
      // name them.
      expect(await smallTargets(ending)).toEqual([]);
      expect(await hardToRead(student.page, ending)).toEqual([]);
      await ending.locator('ion-button', { hasText: '返回' }).click();
      await screenOf(student).waitFor({ state: 'detached' });
      await scheduleView(student).waitFor();
    });

    it("says 老师已结束本节课 on the manager's close, and goes back by itself", async () => {
      const { teacher, student } = await enterLessonUnderWay();
      await teacher.command('managerClose');
      const ending = screenOf(student).locator('[data-classroom="ending"]');
      await expect.poll(() => ending.locator('h2').textContent()).toBe('老师已结束本节课');
      await teacher.studentOnline(false);
      // Nobody taps here: the screen has to leave by itself within 12 seconds.
      await screenOf(student).waitFor({ state: 'detached', timeout: 12_000 });
      await scheduleView(student).waitFor();
    });

    it("counts the teacher's chat on 聊天, shows the line for 3 seconds, and clears it once read", async () => {
      const { teacher, student } = await enterLessonUnderWay();
      const chat = screenOf(student).locator('[data-classroom="chat"]');
      await teacher.command('chatOpen');
      await chat.waitFor();
      await teacher.fill('chat-text', 'Hello Tommy!');
      await teacher.command('chatLine');
      const preview = screenOf(student).locator('[data-classroom="chat-preview"]');
      await expect.poll(() => preview.textContent()).toBe('Amy Carter：Hello Tommy!');
      // The clock starts once a poll has seen the first line, a little after it appeared. The
      // measured time can therefore fall short of 3 seconds, which is why the lower limit below is
      // 2500.
      const shownAt = Date.now();
      await teacher.fill('chat-text', 'Can you see me?');
      await teacher.command('chatLine');
      await expect.poll(() => chat.locator('[data-classroom="chat-unread"]').textContent()).toBe('2');
      await captureScreen(student, 'classroom-chat-unread');
      await preview.waitFor({ state: 'detached', timeout: 6000 });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
      // The preview going away does not count as reading: the badge keeps its 2 until the chat is
      // opened.
      expect(await chat.locator('[data-classroom="chat-unread"]').textContent()).toBe('2');

      await chat.click();
      const sheet = screenOf(student).locator('[data-classroom="chat-sheet"]');
      await expect
        .poll(() => sheet.locator('[data-chat-line="other"] .classroom-chat__bubble').allTextContents())
        .toEqual(['Hello Tommy!', 'Can you see me?']);
      expect(await chat.locator('[data-classroom="chat-unread"]').count()).toBe(0);
      expect(await smallTargets(screenOf(student))).toEqual([]);
      expect(await hardToRead(student.page, sheet)).toEqual([]);
    });

    it("keeps the page and the stars across 刷新教室 and the manager's reload", async () => {
      const { teacher, student } = await enterLessonUnderWay();
      // Two steps from the first page give 3 / 4, a position that a restart from page one could
      // not show by chance.
      await teacher.command('nextPage');
      await teacher.command('nextPage');
      await teacher.fill('star-count', '3');
      await teacher.command('stars');
      await expect.poll(() => counter(student)).toBe('3 / 4');
      await expect.poll(() => stars(student)).toBe('★★★');
      // The listener is added after joining, so the first entry is not counted: the refresh makes
      // 1, the manager's reload makes 2.
      const entries: string[] = [];
      student.page.on('request', (request) => {
        if (request.url().includes('/studentEnterClassroom')) entries.push(request.url());
      });

      await student.button('刷新教室').click();
      // The request is awaited before the phase. The classroom was active already, so checking the
      // phase first could pass on the old state.
      await expect.poll(() => entries.length).toBe(1);
      await waitForClassroomPhase(student, 'active');
      await expect.poll(() => counter(student)).toBe('3 / 4');
      expect(await stars(student)).toBe('★★★');

      // Moving on to page 4 tells the latest page apart from the one kept at the first refresh.
      await teacher.command('nextPage');
      await expect.poll(() => counter(student)).toBe('4 / 4');
      await teacher.command('managerReload');
      await expect.poll(() => entries.length).toBe(2);
      await waitForClassroomPhase(student, 'active');
      await expect.poll(() => counter(student)).toBe('4 / 4');
      expect(await stars(student)).toBe('★★★');
    });

    it('says how many stars were given and flies them into the counter', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      const flying = screenOf(student).locator('.classroom-reward__star');
      await teacher.fill('star-count', '3');
      await teacher.command('stars');
      await expectNotice(student, '获得了 3 颗星星奖励！');
      // One star flies for each star given, so three must be in the air together.
      await expect.poll(() => flying.count()).toBe(3);
      await captureScreen(student, 'classroom-stars-flying');
      // They land in the counter and are gone.
      await expect.poll(() => flying.count(), { timeout: 5000 }).toBe(0);
      expect(await stars(student)).toBe('★★★');
      // This command adds one to the three already earned, and the notice names only the new star.
      await teacher.command('addStar');
      await expectNotice(student, '获得了 1 颗星星奖励！');
      await expect.poll(() => stars(student)).toBe('★★★★');
    });

    it('announces the move to the next room during its 3 seconds', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      // The target plan is chosen first, because the move command needs to know where to go.
      await teacher.choose('next-plan', '880002');
      await teacher.command('nextRoom');
      await expectNotice(student, '老师带你去下一个教室…');
      // Still in this room while it is said.
      expect(await screenOf(student).getAttribute('data-plan-id')).toBe(String(lessonUnderWay));
      // The limit covers the announcement as well as the entry into the new room.
      await expect
        .poll(() => screenOf(student).getAttribute('data-plan-id'), { timeout: 15_000 })
        .toBe('880002');
    });
  });

  describe(`a live lesson on a ${device}`, () => {
    it('says when the teacher switches the chat off, and shows it where the field was', async () => {
      const { teacher, student } = await joinLiveLesson(lesson, openStudent);
      // The classroom turns a phone to landscape (a browser page cannot turn, so the test does).
      if (device === 'phone') await student.page.setViewportSize({ width: 844, height: 390 });
      const rail = screenOf(student).locator('[data-classroom="live-rail"]');
      await rail.locator('.classroom-live-chat__input input').waitFor();

      // Five of the teacher's lines and the field fit in the rail, nothing scrolled out of view.
      for (const line of [
        'Good morning!',
        'Look at the picture.',
        'What colour is it?',
        'Yes, red!',
        'Well done.',
      ]) {
        await teacher.fill('chat-text', line);
        await teacher.command('chatLine');
      }
      // Five lines were sent, yet seven bubbles are expected: two are in the chat before the
      // teacher writes.
      await expect.poll(() => rail.locator('.classroom-chat__bubble').count()).toBe(7);
      // Positions are measured next, so the list gets a moment to come to rest.
      await student.page.waitForTimeout(400);
      const fitting = await rail.evaluate((element) => {
        const list = element.querySelector('.classroom-chat')!.getBoundingClientRect();
        // A bubble counts only when it lies wholly within the list, with half a pixel allowed for
        // fractional positions. With the list's top at 100, a bubble at 99.6 counts and one at
        // 99.4 does not.
        const inside = [...element.querySelectorAll('.classroom-chat__bubble')].filter((bubble) => {
          const box = bubble.getBoundingClientRect();
          return box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5;
        });
        const field = element.querySelector('.classroom-live-chat__input')!.getBoundingClientRect();
        // The field must end inside the window and be at least 44 pixels high, so a squeezed or
        // cut-off field fails.
        return { lines: inside.length, fieldShown: field.bottom <= window.innerHeight && field.height >= 44 };
      });
      expect(fitting.lines).toBeGreaterThanOrEqual(5);
      expect(fitting.fieldShown).toBe(true);
      expect(await smallTargets(screenOf(student))).toEqual([]);
      expect(await hardToRead(student.page, rail.locator('[data-classroom="live-chat"]'))).toEqual([]);
      await captureScreen(student, 'classroom-live-rail');

      await teacher.command('liveChatOff');
      await expectNotice(student, '老师暂时关闭了聊天');
      await expect
        .poll(() => rail.locator('[data-classroom="live-chat-closed"]').textContent())
        .toBe('老师暂时关闭了聊天');
      // The notice takes the field's place, so the input must be gone and not merely disabled.
      expect(await rail.locator('.classroom-live-chat__input').count()).toBe(0);
      await teacher.command('liveChatOn');
      // Switching the chat on again has to bring the field back without a new entry.
      await rail.locator('.classroom-live-chat__input input').waitFor();
    });
  });
}
