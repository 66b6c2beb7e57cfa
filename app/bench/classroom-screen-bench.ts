/**
 * The classroom screen against the local school service, its relay and the teacher console, in
 * the distribution's Chromium with a fake camera and microphone (tablet viewport):
 * - a teacher stroke from the console's send to its first pixels on the student's board, median of
 *   30 strokes (the two pages share the machine's clock), and how often the classroom screen and
 *   the board re-rendered per stroke (React's commits, seen through its developer-tools hook);
 * - the page's JavaScript heap (after a collection), DOM nodes, event listeners and open
 *   connections after each of 10 room transitions (the teacher moves the student between two
 *   lessons, one on Agora and one on TRTC, and follows), to show that nothing grows.
 * Run by hand after a local build: `npx tsx --tsconfig app/tsconfig.json app/bench/classroom-screen-bench.ts`
 * [--transitions <n>] [--heap-diff]. With --heap-diff it also takes a heap snapshot after the
 * second transition and after the last, and prints what grew between them by constructor.
 * Prints figures; asserts nothing.
 */
import type { CDPSession, Page } from 'playwright-core';
import { classroomResourceProbe, openResourcesOf } from '../e2e/support/classroom-resource-probe';
import { median } from '../e2e/support/median';
import { TeacherConsole } from '../e2e/support/teacher-console';
import {
  enterClassroom,
  loginAsDemoStudent,
  startClassroomBenchRig,
  studentPage,
} from './classroom-bench-fixture';
import {
  largestGrowth,
  stringsByPrefix,
  takeHeapSnapshot,
  totalsByConstructor,
} from './heap-snapshot-summary';

const strokes = 30;
const argument = (flag: string) => {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const transitions = Number(argument('--transitions') ?? 10);
const heapDiff = process.argv.includes('--heap-diff');
const lessons = [
  { planId: 880001, classroomId: 50001 },
  { planId: 880002, classroomId: 50002 },
] as const;

// In the student's page: resolves with the wall-clock time (ms, sub-millisecond) at which a red
// pixel first shows inside the given part of the board's canvas.
const watchScript = `
window.__watchInk = (left, top, width, height) => new Promise((resolve) => {
  const canvas = document.querySelector('.classroom-whiteboard__canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const channel = new MessageChannel();
  const look = () => {
    const data = context.getImageData(left * ratio, top * ratio, Math.max(1, width * ratio), Math.max(1, height * ratio)).data;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 200 && data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) {
        resolve(performance.timeOrigin + performance.now());
        return;
      }
    }
    channel.port1.postMessage(0);
  };
  channel.port2.onmessage = look;
  look();
});
`;

// In the student's page, before React loads: a developer-tools hook that counts, on each commit,
// whether the component owning the screen's root element (and the board's) ran again. A component
// that ran is a new fiber object with its "performed work" flag; one React skipped keeps its object.
const renderCountScript = `
(() => {
  const counts = { screen: 0, board: 0 };
  const seen = new Map();
  const ownerOf = (root, element) => {
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (fiber.stateNode === element) {
        let owner = fiber.return;
        while (owner !== null && typeof owner.type !== 'function') owner = owner.return;
        return owner;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return null;
  };
  const count = (root, name, selector) => {
    const element = document.querySelector(selector);
    const owner = element === null ? null : ownerOf(root, element);
    if (owner === null) return;
    if (seen.get(name) !== owner && (owner.flags & 1) === 1) counts[name]++;
    seen.set(name, owner);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (id, root) => {
      count(root, 'screen', '[data-screen="student-classroom"]');
      count(root, 'board', '.classroom-whiteboard');
    },
  };
  window.__renderCounts = () => ({ ...counts });
})();
`;

/** The console in the classroom, and the student back in it when the console saw them go. */
async function joined(teacher: TeacherConsole, classroomId: number): Promise<void> {
  await teacher.joined(classroomId, 30_000);
  await teacher.studentOnline().catch(() => undefined);
}

async function teacherVideoPlays(student: Page): Promise<void> {
  await student.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-tile="teacher"] video');
      return video !== null && video.getVideoPlaybackQuality().totalVideoFrames > 3;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** One stroke from the console: down, a pause past its 30 ms move spacing, one move; then the time it took. */
async function timedStroke(teacher: Page, student: Page): Promise<number> {
  const canvas = (await teacher.locator('#board-canvas').boundingBox())!;
  const board = (await student.locator('[data-classroom="board"]').boundingBox())!;
  // The segment from (0.3, 0.5) to (0.7, 0.5) of the board; its middle is watched on the student's side.
  const watching = student.evaluate(
    ({ width, height }) =>
      (window as unknown as { __watchInk: (...args: number[]) => Promise<number> }).__watchInk(
        width * 0.45,
        height * 0.5 - 4,
        width * 0.1,
        8,
      ),
    { width: board.width, height: board.height },
  );
  await teacher.mouse.move(canvas.x + canvas.width * 0.3, canvas.y + canvas.height * 0.5);
  await teacher.mouse.down();
  await teacher.waitForTimeout(40);
  await teacher.mouse.move(canvas.x + canvas.width * 0.7, canvas.y + canvas.height * 0.5);
  const drawnAt = await watching;
  const sentAt = Number(await teacher.evaluate(() => document.body.dataset.strokeSentAt));
  await teacher.mouse.up();
  await teacher.locator('button[data-command="clear"]').click();
  await student.waitForFunction(
    () => {
      const canvas = document.querySelector<HTMLCanvasElement>('.classroom-whiteboard__canvas')!;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return false;
      return true;
    },
    undefined,
    { timeout: 10_000 },
  );
  return drawnAt - sentAt;
}

const renderCounts = (student: Page) =>
  student.evaluate('window.__renderCounts()') as Promise<{ screen: number; board: number }>;

interface Footprint {
  heapMb: number;
  nodes: number;
  listeners: number;
  open: Record<string, number>;
  standIns: Record<string, number> | undefined;
}

async function footprint(student: Page, cdp: CDPSession): Promise<Footprint> {
  // Released engines close their connections asynchronously; give them a moment.
  await student.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return {
    heapMb: metric('JSHeapUsedSize') / 1_048_576,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    open: {
      ...(await openResourcesOf(student)),
      videos: (await student.evaluate(() => document.querySelectorAll('video').length)) as number,
    },
    standIns: (await student.evaluate('window.orvaneClassroomStandIns?.resources()')) as
      Record<string, number> | undefined,
  };
}

const describeFootprint = (label: string, value: Footprint) =>
  `${label}: heap ${value.heapMb.toFixed(1)} MB, ${value.nodes} DOM nodes, ${value.listeners} listeners, ` +
  `open ${JSON.stringify(value.open)}${value.standIns ? `, stand-ins ${JSON.stringify(value.standIns)}` : ''}`;

const rig = await startClassroomBenchRig();
try {
  const teacherConsole = await TeacherConsole.open(rig.browser, rig.origin, lessons[0].classroomId);
  const teacher = teacherConsole.page;

  const { context: studentContext, page: student } = await studentPage(
    rig,
    'tablet',
    // Held weakly, so that the count keeps nothing alive that the app let go.
    classroomResourceProbe({ weak: true }) + watchScript + renderCountScript,
  );
  const cdp = await studentContext.newCDPSession(student);
  await cdp.send('Performance.enable');
  await loginAsDemoStudent(rig, student, 'tablet');
  await enterClassroom(student, lessons[0].planId);
  await joined(teacherConsole, lessons[0].classroomId);
  await teacherVideoPlays(student);

  const latencies: number[] = [];
  await timedStroke(teacher, student);
  const rendersBefore = await renderCounts(student);
  for (let run = 0; run < strokes; run++) latencies.push(await timedStroke(teacher, student));
  const rendersAfter = await renderCounts(student);
  console.log(
    `Teacher stroke sent -> drawn on the student's board (local relay), median of ${strokes}: ` +
      `${median(latencies).toFixed(1)} ms (min ${Math.min(...latencies).toFixed(1)}, max ${Math.max(...latencies).toFixed(1)})`,
  );
  const perStroke = (name: 'screen' | 'board') =>
    ((rendersAfter[name] - rendersBefore[name]) / strokes).toFixed(1);
  console.log(
    `Renders per stroke (down, move, up and the console's clear): classroom screen ${perStroke('screen')}, ` +
      `board ${perStroke('board')}`,
  );

  const first = await footprint(student, cdp);
  console.log(describeFootprint('Before the room transitions', first));
  let last = first;
  let warmHeap: Awaited<ReturnType<typeof takeHeapSnapshot>> | undefined;
  for (let run = 1; run <= transitions; run++) {
    const next = lessons[run % 2]!;
    await teacher.locator('#next-plan').selectOption(String(next.planId));
    await teacher.locator('button[data-command="nextRoom"]').click();
    await student
      .locator(`[data-screen="student-classroom"][data-plan-id="${next.planId}"]`)
      .waitFor({ timeout: 30_000 });
    await student
      .locator('[data-screen="student-classroom"][data-phase="active"]')
      .waitFor({ timeout: 30_000 });
    await joined(teacherConsole, next.classroomId);
    await teacherVideoPlays(student);
    last = await footprint(student, cdp);
    console.log(describeFootprint(`After transition ${run} (to ${next.planId})`, last));
    if (heapDiff && run === 2) warmHeap = await takeHeapSnapshot(cdp);
  }
  if (warmHeap !== undefined) {
    const lastHeap = await takeHeapSnapshot(cdp);
    const print = (title: string, grown: ReturnType<typeof largestGrowth>) => {
      console.log(title);
      for (const entry of grown) {
        console.log(
          `  ${(entry.bytes / 1024).toFixed(1).padStart(8)} KB  ${String(entry.count).padStart(6)}  ${entry.name}`,
        );
      }
    };
    print(
      `Heap growth by constructor from transition 2 to ${transitions} (self size, objects):`,
      largestGrowth(totalsByConstructor(warmHeap), totalsByConstructor(lastHeap), 25),
    );
    print(
      'The strings that grew most, by their first 40 characters (self size, strings):',
      largestGrowth(stringsByPrefix(warmHeap), stringsByPrefix(lastHeap), 15),
    );
  }
  console.log(
    `Change over ${transitions} transitions: heap ${(last.heapMb - first.heapMb).toFixed(1)} MB, ` +
      `DOM nodes ${last.nodes - first.nodes}, listeners ${last.listeners - first.listeners}`,
  );
  await teacherConsole.close();
} finally {
  await rig.close();
}
