/*
 * Checks what the course detail page offers for lessons in different states. A test signs in,
 * opens a card by its position in the waiting or completed schedule, and reads the step rows
 * through flowRows as plain objects. Comparing those whole lists covers the order and number of
 * rows as well as their done and enabled flags. The card positions rely on the lessons the demo
 * account is given, so a change to that data moves the expectations.
 */
import { describe, expect, it } from 'vitest';
import { detailScreen, openScheduleCard, showSchedule } from './courses-helpers';
import { deviceKinds, type OrvaneAppSession } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

/**
 * Turns the step tiles into plain data in page order. evaluateAll doesn't wait and gives an empty
 * list when nothing matches, so the first tile is awaited before reading. A tile without a title
 * element yields an empty title instead of failing.
 */
async function flowRows(session: OrvaneAppSession) {
  const rows = detailScreen(session).locator('.orvane-step-tile');
  await rows.first().waitFor();
  return rows.evaluateAll((elements) =>
    elements.map((row) => ({
      title: row.querySelector('.orvane-step-tile__title')?.textContent ?? '',
      done: row.getAttribute('data-done') === 'true',
      enabled: row.getAttribute('data-enabled') === 'true',
    })),
  );
}

describe.each(deviceKinds)('the course detail page on a %s', (device) => {
  const app = useOrvaneApp();

  it('shows a waiting lesson with the enter button, and a lesson under way as in progress', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await openScheduleCard(session, 'waiting', 0);
    const screen = detailScreen(session);
    await screen.getByText(/^进行中 · ID:\d+$/).waitFor();
    // The done flags left as any Boolean are the ones this test doesn't fix; the rest must match
    // exactly, and an extra or missing row fails too.
    expect(await flowRows(session)).toEqual([
      { title: '预习课件', done: expect.any(Boolean), enabled: true },
      { title: '预习练习', done: expect.any(Boolean), enabled: true },
      { title: '教师点评', done: false, enabled: false },
      { title: '复习练习', done: expect.any(Boolean), enabled: false },
    ]);
    const enter = screen.locator('ion-button.course-enter-button');
    await expect(enter.getAttribute('data-can-enter')).resolves.toBe('true');
    await expect(enter.innerText()).resolves.toContain('进入教室');

    // openScheduleCard works on the schedule, so the first detail page is left before another card
    // is opened. On a tablet with four cards a page, index 6 takes one turn of the carousel (6 / 4
    // rounded down); with three a page it takes two.
    await session.page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await openScheduleCard(session, 'waiting', 6);
    await detailScreen(session)
      .getByText(/^待上课 · ID:\d+$/)
      .waitFor();
    const later = detailScreen(session).locator('ion-button.course-enter-button');
    await expect(later.innerText()).resolves.toContain('提前15分钟进入教室');
  });

  it('shows a finished lesson with its report, knowledge points as text and no enter button', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await showSchedule(session, 'completed');
    await openScheduleCard(session, 'completed', 0);
    const screen = detailScreen(session);
    await screen.getByText(/^已完成 · ID:\d+$/).waitFor();
    // Seven rows against four for a waiting lesson: the three playback rows come in after the
    // preparation, and the report and review rows are now enabled.
    expect(await flowRows(session)).toEqual([
      { title: '预习课件', done: true, enabled: true },
      { title: '预习练习', done: expect.any(Boolean), enabled: true },
      { title: '知识点回放', done: true, enabled: true },
      { title: '回放课程', done: true, enabled: true },
      { title: '下载回放课程', done: false, enabled: true },
      { title: '教师点评', done: true, enabled: true },
      { title: '复习练习', done: expect.any(Boolean), enabled: true },
    ]);
    await screen.getByText('课程知识点').waitFor();
    // innerText gives the text as rendered, so real line breaks split it into several lines, while
    // tags or entities shown as text would turn up as literal characters.
    const points = await screen.locator('.course-detail__knowledge').innerText();
    expect(points.split('\n').length).toBeGreaterThan(1);
    expect(points).not.toContain('<');
    expect(points).not.toContain('&nbsp;');
    await expect(screen.locator('.course-enter-button').count()).resolves.toBe(0);

    await screen.locator('.orvane-step-tile').filter({ hasText: '教师点评' }).click();
    const report = session.page.locator('[data-screen="course-report"]').last();
    await report.getByText('外教评分').waitFor();
    const scores = await report.locator('.course-report__score').evaluateAll((rows) =>
      rows.map((row) => {
        const stars = row.querySelector('.course-report__stars');
        return {
          score: row.getAttribute('data-score'),
          stars: stars?.textContent,
          label: stars?.getAttribute('aria-label'),
        };
      }),
    );
    expect(scores).toHaveLength(5);
    // The stars are rebuilt from the score: a score of 4 must read ★★★★☆ with the label 4星，满分5星. A
    // score above 5 would make the second repeat count negative, which throws and fails the test.
    for (const { score, stars, label } of scores) {
      expect(stars).toBe('★'.repeat(Number(score)) + '☆'.repeat(5 - Number(score)));
      expect(label).toBe(`${score}星，满分5星`);
    }
    await report.getByText('外教点评').waitFor();
    await report.getByText(/^Tommy did a great job/).waitFor();
  });

  it('leaves out the preparation and report rows of a lesson of sub-type 3', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await showSchedule(session, 'completed');
    await openScheduleCard(session, 'completed', 6);
    // The exact list also proves what is absent: no 预习练习, 教师点评 or 复习练习, though the finished lesson
    // at index 0 has all three.
    expect((await flowRows(session)).map((row) => row.title)).toEqual([
      '预习课件',
      '知识点回放',
      '回放课程',
      '下载回放课程',
    ]);
  });

  it('shows a report that was not written yet as an open, disabled row', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await showSchedule(session, 'completed');
    await openScheduleCard(session, 'completed', 3);
    // The whole object has to match one row, so the flags are tied to this title; the other rows
    // are left open.
    expect(await flowRows(session)).toContainEqual({ title: '教师点评', done: false, enabled: false });
  });
});
