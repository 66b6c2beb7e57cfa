/*
 * Checks what a person can see and touch on the main screens: size of controls, contrast of words
 * and icons, width of columns, and where lines break. Each test signs in, walks to a screen, waits
 * for its content and takes a capture before measuring, so the numbers belong to a finished
 * layout. The measuring is done inside the page on real boxes and text rectangles, or by helpers
 * whose list of offenders must be empty. Most limits are in CSS pixels. Both device kinds run the
 * same tests, with a further one for a narrower tablet.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAccountPage, openAccountScreen } from './account-helpers';
import { detailScreen, scheduleView, showSchedule, visibleCards } from './courses-helpers';
import { deviceKinds, type OrvaneAppSession } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';
import { useOrvaneApp } from './support/use-app';
import { contrastOfBox, hardToRead, smallTargets } from './support/what-a-person-sees';

/**
 * Pages further down the stack may keep their own back button in the document, so the last visible
 * one is taken.
 */
const back = (session: OrvaneAppSession) =>
  session.page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();

/**
 * The words a person reads on the cards, except the white on brand orange of the filled buttons
 * that enter a classroom (the brand's own pair, kept as it is).
 */
async function hardToReadOnCards(session: OrvaneAppSession, view: Locator) {
  const hard = await hardToRead(session.page, view);
  // Only a reading whose whole text is "进入教室" is dropped; a longer text containing those words is
  // still reported.
  return hard.filter((reading) => !['进入教室'].includes(reading.text));
}

/** How many lines an element's words take. */
const lineCount = (element: Locator) =>
  element.evaluate((node) => {
    // Pieces of text on one line share a top edge, so the number of different tops is the number
    // of lines. Rounding merges small differences: tops of 100.2, 100.4 and 118 count as two
    // lines.
    const tops = new Set<number>();
    // Only text nodes are visited, so icons and padding inside the element add no lines.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      // Blank text between tags is markup indentation, not words.
      if ((text.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });

async function openCoursewarePreview(session: OrvaneAppSession) {
  const view = scheduleView(session);
  // nth counts from 0, so the fourth card can be used only once more than three are shown.
  await expect.poll(() => visibleCards(view).count()).toBeGreaterThan(3);
  await visibleCards(view).nth(3).getByText('预习课件', { exact: true }).click();
  const preview = session.page.locator('[data-screen="courseware-preview"]').last();
  await preview.waitFor();
  // The preview counts as ready only when its switch button is enabled; before that its header
  // could be measured in a passing state.
  await session.page
    .locator('ion-button[title="切换课件"]:not(.button-disabled)')
    .locator('visible=true')
    .waitFor();
  return preview;
}

describe.each(deviceKinds)('what a child and a parent see on a %s', (device) => {
  const app = useOrvaneApp();

  it('gives every control of the schedule, the login and the courseware preview 44 by 44 pixels', async () => {
    const session = await app.open(device);
    await session.screen('login').waitFor();
    // Measured before signing in, because the login screen is left right after.
    expect(await smallTargets(session.screen('login'))).toEqual([]);
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await visibleCards(view).first().waitFor();
    await captureScreen(session, '02-schedule-controls');
    expect(await smallTargets(view)).toEqual([]);
    // Neighbouring shortcuts keep a gap, so a finger on one does not press the other.
    const [first, second] = await visibleCards(view)
      .first()
      .locator('.course-shortcut')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect));
    // The gap matters only for shortcuts side by side. When the second one wraps to a new row, or
    // there is just one, no distance is compared. With a right edge at 120, the next must start at
    // 128 or later.
    if (first && second && first.top === second.top)
      expect(second.left - first.right).toBeGreaterThanOrEqual(8);

    await openCoursewarePreview(session);
    await captureScreen(session, '02-courseware-header');
    expect(await smallTargets(session.page.locator('ion-header').locator('visible=true').last())).toEqual([]);
  });

  it('makes every word readable: the courseware bar, a lesson not open yet, the cards and the account', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await visibleCards(view).first().waitFor();
    // A lesson that cannot be entered yet has a button in a different state, which is checked on
    // its own before the cards as a whole.
    const later = view.locator('ion-button.course-enter-button[data-can-enter="false"]').first();
    await later.waitFor();
    await captureScreen(session, '03-lesson-not-open-yet');
    expect(await hardToRead(session.page, later)).toEqual([]);
    expect(await hardToReadOnCards(session, view)).toEqual([]);

    await openCoursewarePreview(session);
    await captureScreen(session, '03-courseware-bar');
    const bar = session.page.locator('ion-header').locator('visible=true').last();
    expect(await hardToRead(session.page, bar)).toEqual([]);
    // Icons have no words to read, so the contrast of their box is measured instead, with a ratio
    // of 3 as the lowest accepted.
    expect(
      await contrastOfBox(session.page, bar.locator('ion-button[title="返回"] .orvane-icon')),
    ).toBeGreaterThanOrEqual(3);
    expect(
      await contrastOfBox(session.page, bar.locator('ion-button[title="切换课件"] ion-icon')),
    ).toBeGreaterThanOrEqual(3);
    // The preview has to be left before the navigation to the account can be tapped.
    await back(session);

    // The tablet and the phone mark their navigation with different attributes, but index 2 leads
    // to the account on both.
    await session.page
      .locator(session.device === 'tablet' ? '[data-area-tab="2"]' : '[data-destination="2"]')
      .click();
    const account = session.page.locator('[data-page="account"]');
    await account.locator('[data-menu="settings"]').waitFor();
    expect(await hardToRead(session.page, account)).toEqual([]);
  });

  it('keeps the detail and the report in a readable column, and the tablet cards balanced', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await showSchedule(session, 'completed');
    const view = scheduleView(session, 'completed');
    await visibleCards(view).first().waitFor();
    if (device === 'tablet') {
      await captureScreen(session, '06-tablet-cards');
      // The text block is replaced by its own children, so bands inside it count as well. Parts
      // without height are dropped, since they show nothing.
      const gaps = await visibleCards(view)
        .first()
        .evaluate((card) => {
          // The empty bands between what the card shows, top to bottom.
          const parts = [
            ...card.querySelectorAll(
              ':scope > :not(.tablet-course-card__text), .tablet-course-card__text > *',
            ),
          ]
            .map((part) => part.getBoundingClientRect())
            .filter((rect) => rect.height > 0)
            .sort((a, b) => a.top - b.top);
          // Skipping the first part shifts the index by one, so parts[index] is the part just
          // above. A part ending at 100 followed by one starting at 130 gives 30; overlapping
          // parts give a negative number, which never becomes the largest beside a real gap.
          return parts.slice(1).map((rect, index) => rect.top - (parts[index]?.bottom ?? rect.top));
        });
      expect(Math.max(...gaps)).toBeLessThanOrEqual(60);
    }

    await visibleCards(view).first().click();
    const detail = detailScreen(session);
    await detail.getByText(/^已完成 · ID:\d+$/).waitFor();
    await captureScreen(session, '06-course-detail');
    const width = session.page.viewportSize()?.width ?? 0;
    const column = await detail.locator('.course-detail__column').boundingBox();
    // The column may fill a narrow screen but stops growing at 760 pixels.
    expect(column?.width).toBeLessThanOrEqual(Math.min(width, 760));
    // For a centred column, twice the left margin plus its width equals the screen width: 260 × 2
    // + 760 = 1280. Being 1 pixel off centre changes the sum by 2, which is the tolerance.
    expect(Math.abs((column?.x ?? 0) * 2 + (column?.width ?? 0) - width)).toBeLessThanOrEqual(2);

    await detail.locator('.orvane-step-tile').filter({ hasText: '教师点评' }).click();
    const report = session.page.locator('[data-screen="course-report"]').last();
    await report.getByText('外教评分').waitFor();
    await captureScreen(session, '06-course-report');
    const distances = await report.locator('.course-report__score').evaluateAll((rows) =>
      rows.map((row) => {
        const label = row.firstElementChild?.getBoundingClientRect();
        const stars = row.querySelector('.course-report__stars')?.getBoundingClientRect();
        // Measured from the label's left edge to the stars' right edge, the full distance the eye
        // travels along one row.
        return (stars?.right ?? 0) - (label?.left ?? 0);
      }),
    );
    for (const distance of distances) expect(distance).toBeLessThanOrEqual(760);
  });

  it('keeps the ID beside a long name, one line for each courseware choice, and no lone character in a dialog', async () => {
    const session = await app.open(device);
    const account = await openAccountPage(session);
    await openAccountScreen(session, 'profile', 'profile');
    await session.button('编辑').click();
    const form = session.page.locator('[data-screen="edit-profile"]').locator('visible=true');
    await form.locator('[data-field="realName"] input').fill('王小明同学的名字特别特别特别长一些吧');
    await session.button('保存').click();
    // The profile screen closes once the name is saved; measuring earlier could catch the account
    // page behind it.
    await session.page.locator('[data-screen="profile"]').waitFor({ state: 'detached' });
    await account.getByText('(ID:10001)').waitFor();
    await captureScreen(session, '07-long-name');
    const header = await account.locator('[data-card="header"]').boundingBox();
    const id = account.locator('[data-field="account-id"]');
    const idBox = await id.boundingBox();
    expect((idBox?.x ?? 0) + (idBox?.width ?? 0)).toBeLessThanOrEqual(
      (header?.x ?? 0) + (header?.width ?? 0),
    );
    // Content wider than its own box would be cut off. One pixel is allowed for rounding.
    expect(await id.evaluate((span) => span.scrollWidth <= span.clientWidth + 1)).toBe(true);

    await session.page.getByText('退出登录', { exact: true }).locator('visible=true').click();
    const message = session.page.locator('ion-alert .alert-message');
    await message.getByText('退出后需要重新输入账号和密码。').waitFor();
    await captureScreen(session, '07-logout-dialog');
    // Measures the last line of the message in character widths: a Chinese character is about as
    // wide as the font size, so 48 pixels at a 16 pixel font is three characters.
    const lastLine = await message.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rects = [...range.getClientRects()];
      // Holds the largest top among the rectangles, which marks the last line; the widths of the
      // pieces sharing it are then added up.
      const bottom = Math.max(...rects.map((rect) => rect.top));
      const width = rects.filter((rect) => rect.top === bottom).reduce((sum, rect) => sum + rect.width, 0);
      return width / parseFloat(getComputedStyle(element).fontSize);
    });
    expect(lastLine).toBeGreaterThanOrEqual(3);
    // Cancelled, because the rest of the test needs the student still signed in.
    await session.page.locator('ion-alert').getByRole('button', { name: '取消' }).click();

    const home = session.device === 'tablet' ? '[data-area-tab="0"]' : '[data-destination="0"]';
    await session.page.locator(home).click();
    await openCoursewarePreview(session);
    await session.page.locator('ion-button[title="切换课件"]').locator('visible=true').click();
    const entry = session.page.locator('[data-courseware="menu"]').last().locator('ion-label').first();
    await entry.waitFor();
    await captureScreen(session, '07-courseware-menu');
    expect(await lineCount(entry)).toBe(1);
    // Together with the single line above, this means that a name too long for the menu ends in an
    // ellipsis instead of wrapping.
    expect(await entry.evaluate((label) => getComputedStyle(label).textOverflow)).toBe('ellipsis');
  });
});

describe('a tablet 800 pixels wide', () => {
  const app = useOrvaneApp();

  it('never breaks a shortcut label inside its word', async () => {
    const session = await app.open('tablet');
    // Set before signing in, so the schedule is laid out at this width from the start.
    await session.page.setViewportSize({ width: 800, height: 600 });
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await visibleCards(view).first().waitFor();
    await captureScreen(session, '06-tablet-800-cards');
    const labels = view.locator('.course-shortcut');
    for (const label of await labels.all()) {
      // Hidden labels are passed over. A label broken inside its word would give a second line.
      if (await label.isVisible()) expect(await lineCount(label)).toBe(1);
    }
    // And the cards stay whole inside the carousel.
    const carousel = await view.locator('.course-carousel__viewport').boundingBox();
    for (const card of await visibleCards(view).all()) {
      const box = await card.boundingBox();
      // Cards that start at or beyond the carousel's right edge are off screen and are skipped;
      // one that is only partly in view is still checked for height.
      if (!box || !carousel || box.x >= carousel.x + carousel.width) continue;
      expect(box.y).toBeGreaterThanOrEqual(carousel.y);
      expect(box.y + box.height).toBeLessThanOrEqual(carousel.y + carousel.height + 1);
    }
  });
});
