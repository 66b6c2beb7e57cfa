/*
 * Registers the end-to-end tests of the classroom screen for one device, in three groups: an
 * ordinary lesson, a live lesson and the layout. A test first joins the student's app and the
 * teacher console to the same classroom, then gives commands on one side and polls what the other
 * side shows. The tests share one Chromium, but the service is reset before each, so none relies
 * on what another left behind. Where a test proves that nothing happened, it first waits for a
 * later event, a few frames or a deadline, because an immediate check would pass before the app
 * had reacted.
 */
import { describe, expect, it } from 'vitest';
import {
  classroomScreen,
  classroomUnderWay,
  enterClassroom,
  lessonUnderWay,
  waitForClassroomPhase,
} from './classroom-helpers';
import {
  boardPixels,
  expectLiveVideo,
  expectNotice,
  joinLessonUnderWay,
  joinLiveLesson,
  notices,
  registerLessonWithTeacherConsole,
} from './classroom-screen-helpers';
import { scheduleView } from './courses-helpers';
import { serviceOrigin } from './support/e2e-settings';
import { afterFrames, animationsSettled } from './support/frames';
import { type DeviceKind, OrvaneAppSession } from './support/orvane-app';
import { joinSignallingChannel } from './support/signalling-member';

/**
 * `boardPixels` accepts each channel within less than 40, so this matches red from 216 up with
 * green and blue below 40. The student's pen colour needs red below 40, so no pixel can count as
 * both.
 */
const red = [255, 0, 0] as const;
const studentPen = [0, 0, 139] as const;

const screenOf = classroomScreen;
const counter = (session: OrvaneAppSession) =>
  screenOf(session).locator('[data-classroom="page-counter"]').textContent();
/**
 * Reads the attribute as written, not the resolved address, so the tests match the end of the path
 * or the full URL as they need.
 */
const pagePicture = (session: OrvaneAppSession) =>
  screenOf(session).locator('[data-classroom="board"] img').getAttribute('src');
const headerText = (session: OrvaneAppSession, part: string) =>
  screenOf(session).locator(`[data-classroom="${part}"]`).textContent();
// The plan's id is for the diagnostics, not for the child: the screen carries it as an attribute.
const planOf = (session: OrvaneAppSession) => screenOf(session).getAttribute('data-plan-id');

/**
 * Matched as a part of the request's URL, so the origin and any query do not matter.
 */
const liveStatsPath = '/api/vennlore/smartClassroomApi/getTeacherFlowers';

// Lengths measured in the page come out in fractions of a pixel (132.0000038 for 132).
const pixelDigits = 1;

// The stage's own space is the body below the 44-high header, inside 12 padding.
const viewportFor = (space: { width: number; height: number }) => ({
  width: space.width + 24,
  height: space.height + 44 + 24,
});

/**
 * The classroom screen with the teacher console on one device; each device has a file of its own
 * so that the two run side by side. The phone waits the classroom's deadlines (2, 3 and 5 seconds)
 * out in real time; the tablet moves the page's clock past them.
 */
export function classroomScreenTests(device: DeviceKind): void {
  // Registers the hooks as well, so it has to run while the file is being collected, ahead of the
  // groups below. The browser starts only in `beforeAll`; the lesson's methods can therefore be
  // called from inside a test but not here.
  const lesson = registerLessonWithTeacherConsole();

  // Also decides whether `openStudent` installs a controllable clock: `passDeadline` can jump the
  // page's time only where that was done.
  const waitsRealTime = device === 'phone';

  /** Gets past a deadline of the classroom: in real time on the phone, on the page's clock on the tablet. */
  async function passDeadline(student: OrvaneAppSession, milliseconds: number): Promise<void> {
    // This timer runs in the test process, so it measures real time whatever the page's own clock
    // shows.
    if (waitsRealTime) await new Promise((resolve) => setTimeout(resolve, milliseconds));
    else await student.page.clock.fastForward(milliseconds);
  }

  // Keyed by session, so the frames of one test's student never mix with another's, and a closed
  // session's list can be collected.
  const receivedFrames = new WeakMap<OrvaneAppSession, string[]>();
  /** What the student's page has received over its sockets so far. */
  const framesIn = (student: OrvaneAppSession) => receivedFrames.get(student) ?? [];

  async function openStudent(): Promise<OrvaneAppSession> {
    // `lesson.student` has already granted the camera and microphone, added the notice recorder
    // and reloaded the page when it returns. The listener below therefore records sockets opened
    // after that reload, which includes those of the classroom, as the join helpers sign in and
    // enter later.
    const student = await lesson.student((browser) => OrvaneAppSession.open(browser, device));
    const frames: string[] = [];
    receivedFrames.set(student, frames);
    // A payload is either text or a buffer; `String` turns both into text that a test can search.
    student.page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => frames.push(String(frame.payload))),
    );
    // Runs along with the real clock until a test moves it on.
    if (!waitsRealTime) await student.context.clock.install();
    return student;
  }

  // A function rather than a shared session: each test joins for itself, after the reset has run
  // and the browser is up.
  const enterLessonUnderWay = () => joinLessonUnderWay(lesson, openStudent);
  const enterLiveLesson = () => joinLiveLesson(lesson, openStudent);

  describe(`a lesson with the teacher console on a ${device}`, () => {
    it("shows each side the other's live camera, and follows the teacher's pages, courseware and strokes", async () => {
      const { teacher, student } = await enterLessonUnderWay();
      // Waits for a picture with a width and then for more than 5 further frames, so a frozen
      // first frame does not pass.
      await expectLiveVideo(screenOf(student).locator('[data-tile="teacher"]'));
      await expectLiveVideo(teacher.page.locator('#student-video'));
      await expect.poll(() => planOf(student)).toBe(String(lessonUnderWay));
      // The plan's id may sit in the attribute read above, but the header's visible text must not
      // mention it.
      expect(await screenOf(student).locator('[data-classroom="header"]').textContent()).not.toMatch(
        /PlanId/,
      );
      await expect.poll(() => counter(student)).toBe('1 / 4');

      await teacher.command('nextPage');
      await expect.poll(() => counter(student)).toBe('2 / 4');
      // The counter and the picture are checked separately: the number could change while the
      // board still showed the old page.
      await expect.poll(() => pagePicture(student)).toMatch(/\/res\/courseware\/3001\/page-2\.png$/);

      // A teacher stroke shows on the student's board, and the next page clears it.
      await teacher.draw([
        [0.2, 0.2],
        [0.5, 0.5],
        [0.7, 0.3],
      ]);
      // The stroke arrives over the network and is drawn later, hence the poll. Red must be seen
      // here first, or the count of 0 after the page turn would prove nothing about clearing.
      await expect.poll(() => boardPixels(student, red)).toBeGreaterThan(30);
      await teacher.command('nextPage');
      await expect.poll(() => counter(student)).toBe('3 / 4');
      await expect.poll(() => boardPixels(student, red)).toBe(0);

      // The next unit's courseware, then the homework (the lesson's own unit, from its first page).
      await teacher.choose('courseware-option', '3');
      await teacher.command('changeCourseware');
      // The old courseware stood at page 3 of 4, so this also shows that a change starts again
      // from the first page instead of keeping the page number.
      await expect.poll(() => counter(student)).toBe('1 / 5');
      await expect.poll(() => pagePicture(student)).toMatch(/\/courseware\/3002\/page-1\.png$/);
      await teacher.command('homework');
      // The picture is polled first because it names the courseware; the counter then confirms the
      // return from 5 pages to 4.
      await expect.poll(() => pagePicture(student)).toMatch(/\/courseware\/3001\/page-1\.png$/);
      await expect.poll(() => counter(student)).toBe('1 / 4');
    });

    it('acts once on a courseware change repeated within 2 seconds, and again after them', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      const asked: number[] = [];
      // Attached after the student has entered, so requests made while entering are not counted.
      student.page.on('request', (request) => {
        if (request.url().includes('/getCoursewareByTeacher')) asked.push(Date.now());
      });
      await teacher.choose('courseware-option', '3');
      await teacher.command('changeCourseware');
      await teacher.command('repeat');
      await expect.poll(() => counter(student)).toBe('1 / 5');
      // 2300 ms takes the page past the 2-second window. A count still at 1 then means the repeat
      // was dropped, not merely postponed to the end of the window.
      await passDeadline(student, 2300);
      expect(asked).toHaveLength(1);
      // The same command outside the window has to be acted on, which raises the count from 1 to
      // 2. Without this step, an app that ignored repeats for good would pass.
      await teacher.command('repeat');
      await expect.poll(() => asked.length).toBe(2);
    });

    it("shows the teacher's text as cleaned plain text, and moves and closes it", async () => {
      const { teacher, student } = await enterLessonUnderWay();
      const text = screenOf(student).locator('[data-testid="whiteboard-text"]');
      await teacher.command('textShow');
      await text.waitFor();
      // The input mixes a tag with two entities: the entities should come out as spaces, while the
      // tag stays as literal characters and creates no `b` element.
      await teacher.fill('text-content', '<b>Hello</b>&nbsp;class&#160;!');
      await teacher.command('textInput');
      await expect.poll(() => text.textContent()).toBe('<b>Hello</b> class !');
      expect(await text.locator('b').count()).toBe(0);
      const board = (await screenOf(student).locator('[data-classroom="board"]').boundingBox())!;
      // Shown from the middle of the board (x 0.5), moved in whole where its width would cross the
      // right edge; then moved to the teacher's (84, 63) of 840 × 630.
      const offCentre = async () => {
        // Distance between the text's left edge and where it should be. On a board 480 wide, a
        // text 100 wide starts at min(240, 372) = 240, while one 300 wide starts at min(240, 172)
        // = 172, which leaves 8 pixels at the right edge.
        const box = (await text.boundingBox())!;
        return Math.abs(box.x - board.x - Math.min(board.width * 0.5, board.width - box.width - 8));
      };
      await expect.poll(offCentre).toBeLessThan(2);
      const shown = (await text.boundingBox())!;
      expect(shown.x + shown.width).toBeLessThanOrEqual(board.x + board.width);
      // 84 of 840 is a tenth of the width, so on a board 480 wide the text's left edge should land
      // 48 pixels in. The position scales with the board and is not taken as screen pixels.
      await teacher.fill('text-x', '84');
      await teacher.fill('text-y', '63');
      await teacher.command('textMove');
      await expect
        .poll(async () => Math.round((await text.boundingBox())!.x - board.x))
        .toBe(Math.round(board.width * 0.1));
      await teacher.command('textClose');
      await text.waitFor({ state: 'detached' });
    });

    it('raises the stars with their notices, the fifth with its own', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      expect(await headerText(student, 'stars')).toBe('');
      await teacher.fill('star-count', '1');
      await teacher.command('stars');
      await expect.poll(() => headerText(student, 'stars')).toBe('★');
      await expectNotice(student, '获得了 1 颗星星奖励！');
      // Jumps from 1 star to 4, so the command sets the total; `addStar` below then adds one to
      // it.
      await teacher.fill('star-count', '4');
      await teacher.command('stars');
      await expect.poll(() => headerText(student, 'stars')).toBe('★★★★');
      await teacher.command('addStar');
      await expect.poll(() => headerText(student, 'stars')).toBe('★★★★★');
      // This notice has to be seen before the list is copied below; arriving later, it would look
      // like an extra notice in the final comparison.
      await expectNotice(student, '已获得全部 5 颗星星奖励！');
      // The same count again: no notice. The command after it shows when both have been handled.
      const shown = await notices(student);
      await teacher.command('stars');
      await teacher.command('drawingOn');
      await expect.poll(() => headerText(student, 'pen')).toBe('画笔 允许');
      // Compares the whole list, so a star notice recorded ahead of the pen's would fail the test.
      await expect.poll(() => notices(student)).toEqual([...shown, '老师已开启你的白板书写权限']);
    });

    it('lets the student draw while the teacher allows it, and the stroke reaches the teacher', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      const board = screenOf(student).locator('[data-classroom="board"]');
      // The board is measured anew for each stroke and the points are fractions of it, so the same
      // path fits both devices. `steps` splits each move into 8 mouse events, which gives the app
      // points along the line instead of just its ends.
      const drawOnBoard = async () => {
        const box = (await board.boundingBox())!;
        await student.page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.6);
        await student.page.mouse.down();
        await student.page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.7, { steps: 8 });
        await student.page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.4, { steps: 8 });
        await student.page.mouse.up();
      };
      // Tried before any permission is given. A poll for 0 pixels would succeed at once, so the
      // check waits for frames in which a stroke would have appeared.
      await drawOnBoard();
      // A stroke would be drawn by the frame after its last move.
      await afterFrames(student.page);
      expect(await boardPixels(student, studentPen)).toBe(0);
      expect(await headerText(student, 'pen')).toBe('画笔 已禁');

      await teacher.command('drawingOn');
      // The student's page must have taken in the permission before the mouse moves, or the stroke
      // would be refused like the first one.
      await expect.poll(() => headerText(student, 'pen')).toBe('画笔 允许');
      await expectNotice(student, '老师已开启你的白板书写权限');
      await drawOnBoard();
      await expect.poll(() => boardPixels(student, studentPen)).toBeGreaterThan(30);
      // Checked on the console as well, since ink on the student's own canvas does not show that
      // the stroke was sent.
      await expect.poll(() => teacher.studentInkPixels()).toBeGreaterThan(30);

      await teacher.command('drawingOff');
      await expect.poll(() => headerText(student, 'pen')).toBe('画笔 已禁');
      await expectNotice(student, '老师已关闭你的白板书写权限');
    });

    it('chats both ways while the teacher has the chat open', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      const chatAction = screenOf(student).locator('[data-classroom="chat"]');
      await expect.poll(() => chatAction.count()).toBe(1);
      // Closing and opening the chat again shows that the button follows the teacher's commands
      // and is not simply always there.
      await teacher.command('chatCancel');
      await expect.poll(() => chatAction.count()).toBe(0);
      await teacher.command('chatOpen');
      await expect.poll(() => chatAction.count()).toBe(1);

      await chatAction.click();
      const sheet = screenOf(student).locator('[data-classroom="chat-sheet"]');
      await sheet.getByPlaceholder('发送给老师').fill('Hello teacher');
      await sheet.getByPlaceholder('发送给老师').press('Enter');
      // Sending closes the sheet by itself, so it has to be opened again below to read the
      // teacher's answer.
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => teacher.chatLines().allTextContents()).toContain('学生：Hello teacher');

      await teacher.fill('chat-text', 'Well done!');
      await teacher.command('chatLine');
      await chatAction.click();
      await expect
        .poll(() => sheet.locator('[data-chat-line="other"]').allTextContents())
        .toContain('Amy CarterWell done!');
      // An exact list: the student's own line appears once and, unlike the teacher's, without a
      // name in front of the text.
      expect(await sheet.locator('[data-chat-line="student"]').allTextContents()).toEqual(['Hello teacher']);
    });

    it('moves to the next room 3 seconds after the teacher says so, where the teacher is on camera again', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      await teacher.choose('next-plan', '880002');
      // The console follows the student 3 seconds on, by its own clock.
      if (!waitsRealTime) await teacher.page.clock.install();
      // Taken before the command is sent, so the measured time includes its delivery. The bound of
      // 2900 ms leaves 100 ms of tolerance below the 3 seconds.
      const sentAt = Date.now();
      await teacher.command('nextRoom');
      if (waitsRealTime) {
        await expect.poll(() => planOf(student), { timeout: 15_000 }).toBe('880002');
        expect(Date.now() - sentAt).toBeGreaterThanOrEqual(2900);
      } else {
        // The page's clock moves on once the page has the teacher's message.
        await expect
          .poll(() => framesIn(student).some((frame) => frame.includes('nextUserPlanID')))
          .toBe(true);
        await afterFrames(student.page);
        // The message has arrived but the clock has not been moved on, so the student must still
        // be in the first room. Jumping before the message arrived would be useless: the 3 seconds
        // would only start after the jump.
        expect(await planOf(student)).toBe(String(lessonUnderWay));
        await passDeadline(student, 3000);
        // The two pages have separate clocks, so the console has to be moved on as well to follow
        // the student into the next room.
        await teacher.page.clock.fastForward(3000);
        await expect.poll(() => planOf(student), { timeout: 15_000 }).toBe('880002');
      }

      await waitForClassroomPhase(student, 'active');
      await teacher.joined(50002);
      // The next lesson runs on TRTC.
      await expectLiveVideo(screenOf(student).locator('[data-tile="teacher"]'));
      await expectLiveVideo(screenOf(student).locator('[data-tile="student"]'));
      await expectLiveVideo(teacher.page.locator('#student-video'));
    });

    it('enters again on "刷新教室" and on the teacher\'s refresh (once within 2 seconds), and closes on the manager\'s order', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      const entries: number[] = [];
      // Listening starts after the first entry, so the counts below cover only the entries made
      // again.
      student.page.on('request', (request) => {
        if (request.url().includes('/studentEnterClassroom')) entries.push(Date.now());
      });
      await student.button('刷新教室').click();
      await expect.poll(() => entries.length).toBe(1);
      // The classroom must be active again before the teacher's refresh, so that the two entries
      // do not overlap.
      await waitForClassroomPhase(student, 'active');

      await teacher.command('refresh');
      await teacher.command('repeat');
      await expect.poll(() => entries.length).toBe(2);
      await waitForClassroomPhase(student, 'active');
      // The repeat, acted on, would enter a third time after the second: none comes within the window.
      await new Promise((resolve) => setTimeout(resolve, 2300));
      // Entry 1 came from the button and entry 2 from the teacher's refresh; the repeat must not
      // have added a third.
      expect(entries).toHaveLength(2);

      await teacher.command('managerClose');
      const ending = screenOf(student).locator('[data-classroom="ending"]');
      await expect.poll(() => ending.locator('h2').textContent()).toBe('老师已结束本节课');
      // The ending stays on screen until the student goes back, and the schedule should then be
      // showing again.
      await ending.locator('ion-button', { hasText: '返回' }).click();
      await screenOf(student).waitFor({ state: 'detached' });
      await scheduleView(student).waitFor();
    });

    it('shows the courseware from the site the student chooses, and keeps the choice', async () => {
      const { student } = await enterLessonUnderWay();
      const picture = screenOf(student).locator('[data-classroom="board"] img');
      // The button's label names the site in use, so finding it under this name also confirms the
      // starting choice.
      await student.button('课件:北京站').click();
      const dialog = student.page.locator('ion-alert');
      expect(await dialog.locator('.alert-title').textContent()).toBe('选择课件线路');
      // The tick marks the current site, and it is part of the button's text.
      await expect.poll(() => dialog.locator('button').allTextContents()).toEqual(['香港站', '北京站 ✓']);
      await dialog.locator('button', { hasText: '香港站' }).click();
      await expect.poll(() => student.button('课件:香港站').count()).toBe(1);
      // The other site is the same service under another host name and path. Changing only
      // `hostname` keeps the scheme and port of `serviceOrigin`.
      const secondary = new URL(serviceOrigin);
      secondary.hostname = 'localhost';
      await expect
        .poll(() => picture.getAttribute('src'))
        .toBe(`${secondary.origin}/res-hk/courseware/3001/page-1.png`);
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      // The next classroom opens on the same site.
      await screenOf(student).locator('.classroom-header__close').click();
      await student.page.locator('ion-alert button', { hasText: '退出' }).click();
      // The schedule must be back before the classroom can be entered a second time.
      await scheduleView(student).waitFor();
      await enterClassroom(student, lessonUnderWay);
      await waitForClassroomPhase(student, 'active');
      await expect.poll(() => student.button('课件:香港站').count()).toBe(1);
    });

    it('closes when the class is over and restores the orientation', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      // The list holds every orientation asked for so far. Its length marks where the requests
      // made on closing begin; they are compared as a set, so asking twice for the same
      // orientation passes but asking for a different one does not.
      const before = await student.orientationLocks();
      expect(before.at(-1)).toBe('landscape');
      await teacher.command('classOver');
      await screenOf(student).locator('[data-classroom="ending"] ion-button', { hasText: '返回' }).click();
      await screenOf(student).waitFor({ state: 'detached' });
      await scheduleView(student).waitFor();
      // The orientation is asked back as the screen closes.
      await expect
        .poll(async () => new Set((await student.orientationLocks()).slice(before.length)))
        .toEqual(new Set([device === 'tablet' ? 'landscape' : 'portrait-primary']));
      await teacher.studentOnline(false);
    });

    // Only the lesson's teacher steers the classroom: another channel member (here one signed in
    // as 31337, neither the teacher nor a student) has its control commands dropped.
    it("ignores a stranger's class over and page turn, and closes on the teacher's class over", async () => {
      const { teacher, student } = await enterLessonUnderWay();
      await expect.poll(() => counter(student)).toBe('1 / 4');
      // Joins the channel of the very classroom the student is in, so the messages do reach the
      // student's page and dropping them is up to the app.
      const stranger = await joinSignallingChannel(serviceOrigin, classroomUnderWay, '31337');
      // Leaves the channel even if sending fails, so the stranger does not stay on as a member.
      try {
        await stranger.send({ messageType: 'm_type_classover' });
        await stranger.send({
          messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT',
          data: { eventType: 'changePage', currentPage: 3 },
          messageId: 'stranger-page',
        });
      } finally {
        await stranger.leave();
      }
      // The teacher's page turn comes after the stranger's messages: once it shows, they were seen.
      await teacher.command('nextPage');
      // From page 1 the teacher's single step leads to 2. Together with the phase still being
      // active, this shows that neither the stranger's page nor the stranger's class over took
      // effect.
      await expect.poll(() => counter(student)).toBe('2 / 4');
      expect(await screenOf(student).getAttribute('data-phase')).toBe('active');

      await teacher.command('classOver');
      // Nothing presses "返回" here: after the class is over the screen is expected to go away by
      // itself.
      await screenOf(student).waitFor({ state: 'detached' });
      await scheduleView(student).waitFor();
    });

    it('asks "退出教室？" on back and leaves once', async () => {
      const { teacher, student } = await enterLessonUnderWay();
      const dialogs = student.page.locator('ion-alert');
      // Two backs in a row open one question at most (a second back may close it again).
      await student.pressBack();
      await student.pressBack();
      // Waits for the dialog to be attached rather than visible, because the second back may
      // already be closing it.
      await dialogs.first().waitFor({ state: 'attached' });
      // Whatever the second back set off has opened or closed by the end of the entrances.
      await animationsSettled(student.page);
      expect(await dialogs.count()).toBeLessThanOrEqual(1);
      expect(await screenOf(student).getAttribute('data-phase')).toBe('active');
      // If the second back closed the question, one more opens it again, so the rest of the test
      // starts from one open dialog either way.
      if ((await dialogs.count()) === 0) await student.pressBack();

      const dialog = dialogs.first();
      await dialog.waitFor();
      expect(await dialog.locator('.alert-title').textContent()).toBe('退出教室？');
      expect(await dialog.locator('.alert-message').textContent()).toBe('退出后将停止发送和接收音视频。');
      expect(await dialog.locator('button').allTextContents()).toEqual(['继续上课', '退出']);
      // The text filter matches parts of a label, but "继续上课" does not contain "退出", so just one
      // button fits.
      await dialog.locator('button', { hasText: '退出' }).click();
      await screenOf(student).waitFor({ state: 'detached' });
      await scheduleView(student).waitFor();
      await teacher.studentOnline(false);
      // Back at the schedule, back stays there; the student left the classroom once.
      await student.pressBack();
      await animationsSettled(student.page);
      await scheduleView(student).waitFor();
      expect(await dialogs.count()).toBe(0);
      // Counts the departures in the console's log. With none logged yet the match has no length,
      // so the poll tries again; a second departure would make it 2 and fail.
      await expect
        .poll(async () => (await teacher.log().textContent())?.match(/离开了教室/g))
        .toHaveLength(1);
    });
  });

  describe(`a live lesson on a ${device}`, () => {
    it('shows the live rail with the teacher, the online count, flowers once per 5 seconds and the chat', async () => {
      const { teacher, student } = await enterLiveLesson();
      // The classroom turns a phone to landscape (a browser page cannot turn, so the test does).
      if (device === 'phone') await student.page.setViewportSize({ width: 844, height: 390 });
      const rail = screenOf(student).locator('[data-classroom="live-rail"]');
      await expectLiveVideo(rail.locator('[data-tile="teacher"]'));
      // A live lesson has no tile for the student, no stars and no pen, so these must be absent
      // from the whole screen, not just from the rail.
      for (const absent of ['[data-tile="student"]', '[data-classroom="stars"]', '[data-classroom="pen"]']) {
        expect(await screenOf(student).locator(absent).count()).toBe(0);
      }
      expect(await student.button('聊天').count()).toBe(0);
      const stats = rail.locator('[data-classroom="live-stats"]');
      await expect.poll(() => stats.textContent()).toBe('在线:21人 | 鲜花:128');
      // The classroom's recent chat, oldest first.
      await expect
        .poll(() => rail.locator('.classroom-chat__bubble').allTextContents())
        .toEqual(['Welcome to the live class!', 'Hello teacher!']);

      const flowerSent = '已送给老师一朵花';
      // Recorded notices are never removed, so this counts the flowers accepted during the whole
      // test: 1 after the first, 2 at the end.
      const flowersSent = async () => (await notices(student)).filter((text) => text === flowerSent).length;
      await student.button('送花').click();
      const firstFlowerAt = Date.now();
      await expectNotice(student, flowerSent);
      await expect.poll(() => stats.textContent()).toBe('在线:21人 | 鲜花:129');
      await expect.poll(() => teacher.log().textContent()).toContain('送了一朵花');
      await student.button('送花').click();
      // The second flower comes within 5 seconds of the first, so it is answered with this notice
      // and the total must stay at 129.
      await expectNotice(student, '每 5 秒可以送一朵花');
      // The next refresh (every 3 seconds) still counts one flower.
      const refreshed = student.page.waitForResponse((response) => response.url().includes(liveStatsPath));
      // On the tablet, one jump both sets off the refresh and ends the 5-second wait for the next
      // flower. The response is awaited from before the jump, so it cannot be missed.
      if (!waitsRealTime) await passDeadline(student, 5000);
      await refreshed;
      await afterFrames(student.page);
      expect(await stats.textContent()).toBe('在线:21人 | 鲜花:129');
      // Five seconds on, the next flower goes.
      if (waitsRealTime) await passDeadline(student, Math.max(0, firstFlowerAt + 5100 - Date.now()));
      await student.button('送花').click();
      await expect.poll(flowersSent, { timeout: 10_000 }).toBe(2);
      await expect.poll(() => stats.textContent()).toBe('在线:21人 | 鲜花:130');

      const field = rail.getByPlaceholder('说点什么…');
      await field.fill('Hi teacher');
      await field.press('Enter');
      // The field empties once the line has been sent, which tells the test that the Enter was
      // handled.
      await expect.poll(() => field.inputValue()).toBe('');
      await expect.poll(() => teacher.chatLines().allTextContents()).toContain('学生：Hi teacher');
      await expect
        .poll(() => rail.locator('[data-chat-line="student"]').last().textContent())
        .toBe('TommyHi teacher');
      await teacher.fill('chat-text', 'Welcome, Tommy!');
      await teacher.command('chatLine');
      await expect
        .poll(() => rail.locator('[data-chat-line="other"]').last().textContent())
        .toBe('Amy CarterWelcome, Tommy!');

      await teacher.command('liveChatOff');
      await expect.poll(() => rail.locator('.classroom-live-chat__permission').textContent()).toBe('已禁用');
      // With the chat off, the input is removed altogether, not just disabled.
      await expect.poll(() => field.count()).toBe(0);
    });
  });

  describe(`the classroom layout on a ${device}`, () => {
    it('fits the rail, strip and board to the space', async () => {
      const { student } = await enterLessonUnderWay();
      const stage = screenOf(student).locator('.classroom-stage');
      // Positions are relative to the viewport, so boxes taken at different viewport sizes must
      // not be compared. An element that is not visible has no box, and the test then fails on
      // reading it.
      const box = async (selector: string) =>
        (await screenOf(student).locator(selector).first().boundingBox())!;

      if (device === 'phone') {
        // Portrait: the 132-high strip with both tiles side by side, the 4:3 board below.
        expect(await stage.getAttribute('data-layout')).toBe('strip');
        const strip = await box('[data-classroom="video-strip"]');
        expect(strip.height).toBeCloseTo(132, pixelDigits);
        const [teacherTile, studentTile] = await Promise.all([
          box('[data-tile="teacher"]'),
          box('[data-tile="student"]'),
        ]);
        expect(teacherTile.y).toBeCloseTo(studentTile.y, pixelDigits);
        expect(teacherTile.height).toBeCloseTo(132, pixelDigits);
        // The tile keeps 4:3, so its width is 132 × 4 / 3 = 176. With 0 digits the allowed
        // difference is below half a pixel.
        expect(teacherTile.width).toBeCloseTo(176, 0);
        const board = await box('[data-classroom="board"]');
        expect(board.y).toBeGreaterThanOrEqual(strip.y + strip.height + 12 - 0.05);
        expect(board.width / board.height).toBeCloseTo(4 / 3, 2);

        // A phone in landscape with an 800 × 360 space: the fitted stage, a 200-wide rail.
        await student.page.setViewportSize(viewportFor({ width: 800, height: 360 }));
        // The viewport here is 824 × 428. The layout follows a resize with a delay, so it is
        // polled before anything is measured.
        await expect.poll(() => stage.getAttribute('data-layout')).toBe('fitted');
        await expect.poll(async () => (await box('.classroom-rail')).width).toBeCloseTo(200, pixelDigits);
        await expect
          .poll(async () => (await box('[data-classroom="board"]')).width)
          .toBeCloseTo(480, pixelDigits);
        const rail = await box('.classroom-rail');
        const fitted = await box('[data-classroom="board"]');
        // At the full height of 360 a 4:3 board is 480 wide. The rail, gap and board take 200 + 12
        // + 480 = 692 of the 800, which leaves 54 on either side.
        expect(fitted.height).toBeCloseTo(360, pixelDigits);
        expect(fitted.x - (rail.x + rail.width)).toBeCloseTo(12, pixelDigits);
        // The row is centred: as much room on the left of the rail as on the right of the board.
        const left = rail.x - 12;
        // 824 is the viewport's width, the 800 of space plus 12 padding on each side; that padding
        // is taken off on both sides before they are compared.
        const right = 824 - 12 - (fitted.x + fitted.width);
        expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
      } else {
        // A tablet with a 1024 × 700 space: a 250-wide side rail, the board in the rest.
        await student.page.setViewportSize(viewportFor({ width: 1024, height: 700 }));
        await expect.poll(async () => (await box('.classroom-rail')).width).toBeCloseTo(250, pixelDigits);
        expect(await stage.getAttribute('data-layout')).toBe('sideRail');
        // The board gets the width the rail and gap leave, 1024 − 250 − 12 = 762. At 4:3 that
        // makes it 571.5 high, which fits into 700, so here the width sets the size and not the
        // height.
        await expect.poll(async () => (await box('[data-classroom="board"]')).width).toBeCloseTo(762, 0);
        expect((await box('[data-classroom="board"]')).height).toBeCloseTo(571.5, 0);
        // Portrait on a tablet: the strip again.
        await student.page.setViewportSize({ width: 800, height: 1280 });
        // The same page goes from the side rail back to the strip, so the layout depends on the
        // current space and not on the device alone.
        await expect.poll(() => stage.getAttribute('data-layout')).toBe('strip');
        await expect
          .poll(async () => (await box('[data-classroom="video-strip"]')).height)
          .toBeCloseTo(132, pixelDigits);
      }
    });
  });
}
