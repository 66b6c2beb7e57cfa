/**
 * The classroom against the local school service and its relay, in the distribution's Chromium
 * with a fake camera and microphone:
 * - from the tap on "进入教室" in the confirmation to the phase active, median of 10 (Agora
 *   lesson on the phone viewport, its teacher on camera in the classroom);
 * - after 20 starts and leaves in a row, the peer connections, WebSockets and camera/microphone
 *   tracks still open in the page.
 * Run by hand after a local build: `npx tsx --tsconfig app/tsconfig.json app/bench/classroom-bench.ts`.
 * Prints figures; asserts nothing.
 */
import type { Page } from 'playwright-core';
import { classroomResourceProbe, openResourcesOf } from '../e2e/support/classroom-resource-probe';
import { median } from '../e2e/support/median';
import { TeacherConsole } from '../e2e/support/teacher-console';
import {
  enterClassroom,
  loginAsDemoStudent,
  startClassroomBenchRig,
  studentPage,
} from './classroom-bench-fixture';

const timedRuns = 10;
const soakRuns = 20;

// In the page before the app: the time of the last tap in the entry confirmation and the time
// the classroom page last turned active. Plain text, so no helper of the bench's own compiler
// ends up in the page.
const timingScript = `
(() => {
  const probe = { tappedAt: 0, activeAt: 0 };
  document.addEventListener('click', (event) => {
    if (event.target && event.target.closest && event.target.closest('[data-dialog="classroom-entry"]')) {
      probe.tappedAt = performance.now();
    }
  }, true);
  new MutationObserver(() => {
    if (probe.activeAt === 0 && document.querySelector('[data-screen="student-classroom"][data-phase="active"]')) {
      probe.activeAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
  window.__benchProbe = probe;
})();
`;

let whileActive: object = {};

async function enterAndLeave(page: Page): Promise<number> {
  await page.evaluate('Object.assign(window.__benchProbe, { tappedAt: 0, activeAt: 0 })');
  await enterClassroom(page, 880001);
  // The teacher's media arrives a moment after the phase turned active.
  await page.waitForFunction('window.__openResources().peerConnections > 0', undefined, { timeout: 10_000 });
  whileActive = await openResourcesOf(page);
  const { tappedAt, activeAt } = (await page.evaluate('({ ...window.__benchProbe })')) as {
    tappedAt: number;
    activeAt: number;
  };
  await page.locator('.classroom-header__close').click();
  await page.locator('ion-alert button', { hasText: '退出' }).click();
  await page.locator('[data-screen="student-classroom"]').waitFor({ state: 'detached' });
  return activeAt - tappedAt;
}

const rig = await startClassroomBenchRig();
try {
  // The lesson's teacher on camera, so every session also opens its peer connections.
  const teacher = await TeacherConsole.open(rig.browser, rig.origin, 50001);
  // The open resources as the browser tests count them.
  const { page } = await studentPage(rig, 'phone', classroomResourceProbe({ weak: false }) + timingScript);
  await loginAsDemoStudent(rig, page, 'phone');

  // One session first, so the stand-ins' chunk is loaded as it is in every later classroom.
  await enterAndLeave(page);
  const times: number[] = [];
  for (let run = 0; run < timedRuns; run++) times.push(await enterAndLeave(page));
  console.log(
    `Tap on "进入教室" to phase active (Agora lesson, local relay), median of ${timedRuns}: ` +
      `${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );

  for (let run = 0; run < soakRuns; run++) await enterAndLeave(page);
  // Released engines close their connections asynchronously; give them a moment.
  await page.waitForTimeout(1000);
  const open = await openResourcesOf(page);
  const standIns = await page.evaluate('window.orvaneClassroomStandIns?.resources()');
  console.log(`Open in the page during a session: ${JSON.stringify(whileActive)}`);
  console.log(`After ${soakRuns} more starts and leaves in a row, open in the page: ${JSON.stringify(open)}`);
  if (standIns) console.log(`  as the stand-ins count them: ${JSON.stringify(standIns)}`);
  await teacher.close();
} finally {
  await rig.close();
}
