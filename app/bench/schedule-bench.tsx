/**
 * The schedule's costs with 500 loaded rows (50 pages of 10): one ten-second redraw, and
 * appending one more page, rendered by React (production build) into a DOM. Run by hand:
 * `NODE_ENV=production npx tsx --tsconfig app/tsconfig.json app/bench/schedule-bench.tsx`. Prints figures; asserts nothing.
 */
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';

// Style sheets mean nothing here; the components import them for the browser.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function load(url, context, next) {
        if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
        return next(url, context);
      }`,
    ),
);

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  url: 'http://127.0.0.1/',
  pretendToBeVisual: true,
});
const domWindow = dom.window as unknown as Record<string, unknown>;
// The browser's globals the UI library expects, taken from the DOM where Node has none of its own.
for (const name of Object.getOwnPropertyNames(domWindow)) {
  const ownedByDom =
    ['window', 'document', 'navigator', 'EventTarget'].includes(name) || name.endsWith('Event');
  if (name in globalThis && !ownedByDom) continue;
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value: domWindow[name] });
}
const globals = globalThis as Record<string, unknown>;
globals['requestAnimationFrame'] = (callback: () => void) => setTimeout(callback, 0);

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { coursePage } = await import('@features/course/domain/course-page');
const { CourseScheduleKind, CourseScheduleStatus } =
  await import('@features/course/domain/course-schedule-enums');
const { StudentCourse } = await import('@features/course/domain/student-course');
const { ManualClock } = await import('@core/lib/clock');
const { CourseScheduleController } =
  await import('@features/course/presentation/schedule/course-schedule-controller');
const { CourseScheduleList } = await import('@features/course/presentation/schedule/course-schedule-list');
const { CourseCardScopeContext } = await import('@features/course/presentation/schedule/course-card-context');
const { useControllerState } = await import('@design/use-controller-state');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const pageSize = 10;
const loadedPages = 50;
const now = Date.now();
const rowsOf = (page: number) =>
  Array.from({ length: pageSize }, (_, i) =>
    StudentCourse.fromLegacyJson({
      courseID: page * 100 + i,
      // Every card a different distance from its start, as in a real schedule.
      timestamp: now + ((page - 1) * pageSize + i - 20) * 60_000,
      coursewareName: `Unit ${page}`,
      image: `/images/covers/unit-${(i % 40) + 1}.png`,
    }),
  );

let redrawTimer: () => void = () => undefined;
const device = new ManualClock(now);
const controller = new CourseScheduleController({
  status: CourseScheduleStatus.waiting,
  kind: CourseScheduleKind.standard,
  pageSize,
  deviceClock: device,
  repository: { getSchedule: async (_kind, page) => coursePage(rowsOf(page), page, 1000, now) },
  timers: {
    setInterval: (callback) => {
      redrawTimer = callback;
      return 1;
    },
    clearInterval: () => undefined,
  },
});

function Schedule() {
  const snapshot = useControllerState(controller);
  const scope = React.useMemo(
    () => ({
      status: CourseScheduleStatus.waiting,
      isLive: false,
      clock: snapshot.clock,
      resourceBaseUrl: 'http://127.0.0.1:4380/res',
      subscribeRedraw: controller.subscribeRedraw,
      openDetail: () => undefined,
      openLearning: () => undefined,
      enterClassroom: undefined,
    }),
    [snapshot.clock],
  );
  return (
    <CourseCardScopeContext.Provider value={scope}>
      <CourseScheduleList controller={controller} snapshot={snapshot} />
    </CourseCardScopeContext.Provider>
  );
}

const container = document.getElementById('root')!;
const root = createRoot(container);
/** Waits for `work`, then renders whatever it changed, synchronously. */
async function rendered(work: () => unknown): Promise<void> {
  await work();
  flushSync(() => undefined);
}

await rendered(() => flushSync(() => root.render(<Schedule />)));
await rendered(() => {
  controller.attach();
  return new Promise((resolve) => setTimeout(resolve, 0));
});
const warmUpAppends: number[] = [];
for (let page = 2; page <= loadedPages; page++) {
  const started = performance.now();
  await rendered(() => controller.loadMore());
  warmUpAppends.push(performance.now() - started);
}
const cards = () => container.querySelectorAll('[data-course-id]').length;
console.log(
  `rows loaded: ${cards()} (${loadedPages} pages of ${pageSize}); appending to 10–50 rows took a median ` +
    `${median(warmUpAppends.slice(0, 5)).toFixed(2)} ms, to 450–490 rows ${median(warmUpAppends.slice(-5)).toFixed(2)} ms`,
);

// DOM changes tell what re-rendered: a redraw should touch only enter buttons that open.
let mutations = 0;
new MutationObserver((records) => {
  mutations += records.length;
}).observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
const flushMutations = () => new Promise((resolve) => setTimeout(resolve, 0));

// One redraw: every enter button re-evaluates its time rule; only those whose answer flips re-render.
const redraws: number[] = [];
await flushMutations();
mutations = 0;
const openBefore = container.querySelectorAll('[data-can-enter="true"]').length;
for (let run = 0; run < 50; run++) {
  // Ten seconds pass between redraws, so now and then an enter button opens.
  device.advance(10_000);
  const started = performance.now();
  flushSync(() => redrawTimer());
  redraws.push(performance.now() - started);
}
await flushMutations();
const opened = container.querySelectorAll('[data-can-enter="true"]').length - openBefore;
console.log(
  `10-second redraw with ${cards()} rows: median ${median(redraws).toFixed(3)} ms, ` +
    `max ${Math.max(...redraws).toFixed(3)} ms over ${redraws.length} redraws (${opened} buttons opened); DOM changes ${mutations}`,
);

// Appending one page: the new cards render, the loaded ones stay memoised.
const appends: number[] = [];
mutations = 0;
for (let run = 0; run < 20; run++) {
  const started = performance.now();
  await rendered(() => controller.loadMore());
  appends.push(performance.now() - started);
}
await flushMutations();
console.log(
  `append one page (${pageSize} rows) to ${loadedPages * pageSize}–${cards() - pageSize} rows: ` +
    `median ${median(appends).toFixed(2)} ms, max ${Math.max(...appends).toFixed(2)} ms over ` +
    `${appends.length} appends; DOM changes per append ${(mutations / appends.length).toFixed(0)}`,
);

root.unmount();
controller.detach();
dom.window.close();
