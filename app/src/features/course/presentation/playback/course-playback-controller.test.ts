/*
 * Drives the playback controller with fake video players, a real whiteboard and a stubbed
 * repository. A test attaches the controller, lets pending promises settle, reports a player ready
 * by hand, then moves its position and reads the snapshot, the applied frame and the strokes.
 * Because initialization waits for that report, the tests decide the order in which competing
 * clips finish loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeVideoPlayers } from '@core/platform/testing/fake-video-player';
import { ClassroomWhiteboardController } from '@features/classroom';
import { CoursePlayback } from '../../domain/course-playback';
import { CoursePlaybackException } from '../../domain/course-playback-exception';
import { CoursePlaybackScript } from '../../domain/course-playback-script';
import { CoursePlaybackController, playbackClockText } from './course-playback-controller';

/**
 * A zero timeout runs after the queued promise callbacks, so the chains of already resolved stubs
 * have finished when this returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The position at which a frame falls due: frame 0 at 610 ms and the others 110 ms apart, so frame
 * 1 is due at 720 ms and frame 4 at 1050 ms.
 */
const at = (frame: number) => 610 + frame * 110;

/**
 * Clip n starts on page 2n counted from zero, so the third clip opens on page 4 and a test can
 * tell from the page which clip was installed.
 */
function playbackWith(clips: number, options: { isAssessment?: boolean } = {}) {
  return CoursePlayback.fromLegacyJson({
    smartCourseware: { type: options.isAssessment ? 1 : 2 },
    playbackInformation: [
      {
        smartKnowledgeVideoMapping: Array.from({ length: clips }, (_, index) => ({
          title: `KP ${index + 1}`,
          videoPath: `/v/${index + 1}.mp4`,
          videoScript: `/s/${index + 1}.json`,
          pptNumber: index * 2,
        })),
      },
    ],
    pptList: [{ url: '/p/1.png' }, { url: '/p/2.png' }, { url: '/p/3.png' }, { url: '/p/4.png' }],
  });
}

/** Frame 0 draws a stroke start, frame 2 turns to page 5, frame 4 ends the stroke; the rest are idle. */
const frames = [
  { eventType: 'onMouseDown', mx: 400, my: 300 },
  { eventType: 'onMouseMove', isDraw: true, mx: 420, my: 310 },
  { eventType: 'changePage', currentPage: '5' },
  { eventType: 'onMouseDown', mx: 100, my: 100, sourceWidth: 200, sourceHeight: 200 },
  { eventType: 'onMouseUp' },
  ...Array.from({ length: 400 }, () => ({ eventType: 'onMouseMove', isDraw: false })),
];

/**
 * The `scripts` argument lets a test delay or fail the script on its own, apart from the video. By
 * default all clips share the same frames.
 */
function setup(
  playback = playbackWith(3),
  scripts: (path: string) => Promise<CoursePlaybackScript> = async () => new CoursePlaybackScript(frames),
) {
  const videos = fakeVideoPlayers();
  const whiteboard = new ClassroomWhiteboardController();
  const log = vi.fn();
  const repository = { getPlayback: vi.fn(async () => playback), getScript: vi.fn(scripts) };
  const controller = new CoursePlaybackController(3040, {
    repository,
    createVideoPlayer: videos.create,
    environment: { resourceBaseUrl: 'https://res.example/res' },
    whiteboard,
    log,
  });
  return { controller, videos, whiteboard, repository, log };
}

/**
 * The first flush lets the list load and the first player be created; `ready` then ends its
 * initialization with a 40 second duration, and the second flush lets the controller install it
 * and attach the script.
 */
async function opened(context: ReturnType<typeof setup>) {
  context.controller.attach();
  await flush();
  context.videos.players[0]?.ready(40_000);
  await flush();
  return context.videos.players[0]!;
}

describe('CoursePlaybackController', () => {
  it('prepares the first clip from its transcoded address without starting it', async () => {
    const context = setup();
    const player = await opened(context);
    expect(player.url).toBe('https://res.example/res/v/1.mp4.agora_convert.mp4');
    // No 'play' appears because `loadPlayback` selects the first clip with autoplay off.
    expect(player.calls).toEqual(['initialize']);
    expect(context.controller.getSnapshot()).toMatchObject({
      loading: false,
      selectedIndex: 0,
      currentPage: 0,
    });
    expect(context.repository.getScript).toHaveBeenCalledWith('/s/1.json');
  });

  it('applies the frames due as the video moves, on an 800 × 600 canvas by default', async () => {
    const context = setup();
    const player = await opened(context);
    // At 720 ms frames 0 and 1 are due. They name no canvas, so 400 of 800 and 300 of 600 give the
    // point 0.5, 0.5.
    player.update({ positionMilliseconds: at(1) });
    expect(context.controller.appliedFrame).toBe(1);
    expect(context.whiteboard.strokes).toHaveLength(1);
    expect(context.whiteboard.strokes[0]!.points).toEqual([
      { x: 0.5, y: 0.5 },
      { x: 420 / 800, y: 310 / 600 },
    ]);
    // Frames 2 to 4 are applied in one go, since the controller catches up on all frames between
    // the last applied one and the one due. The page arrives as the string '5' and is stored as a
    // number; the new stroke starts at 100 of 200, again 0.5.
    player.update({ positionMilliseconds: at(4) });
    expect(context.controller.getSnapshot().currentPage).toBe(5);
    // The page turn cleared the first stroke; the frame naming its own canvas is scaled by it.
    expect(context.whiteboard.strokes.map((stroke) => stroke.points[0])).toEqual([{ x: 0.5, y: 0.5 }]);
  });

  it('clears and replays from the start when the position moves back', async () => {
    const context = setup();
    const player = await opened(context);
    player.update({ positionMilliseconds: 40_000 });
    // 39,390 divided by 110 gives frame 358, which the 400 idle frames keep within the script.
    expect(context.controller.appliedFrame).toBe(Math.floor((40_000 - 610) / 110));
    // The spy is set after the first run, so it counts the replay alone: going back to 720 ms
    // resets the board to the clip's first page and applies frames 0 and 1 again.
    const apply = vi.spyOn(context.whiteboard, 'apply');
    player.update({ positionMilliseconds: at(1) });
    expect([context.controller.appliedFrame, context.controller.getSnapshot().currentPage]).toEqual([1, 0]);
    expect(apply).toHaveBeenCalledTimes(2);
    expect(context.whiteboard.strokes).toHaveLength(1);
  });

  it('applies at once the frames due when a late script arrives', async () => {
    let deliver: (script: CoursePlaybackScript) => void = () => undefined;
    // `deliver` becomes the resolver once the controller asks for the script, which happens during
    // `opened`. Calling it earlier would do nothing.
    const context = setup(playbackWith(1), () => new Promise((resolve) => (deliver = resolve)));
    const player = await opened(context);
    player.update({ positionMilliseconds: 30_000, isPlaying: true });
    expect(context.controller.appliedFrame).toBe(-1);
    // The video does not move after this, so reaching frame 267 shows that the arriving script
    // itself triggers the catch-up.
    deliver(new CoursePlaybackScript(frames));
    await flush();
    expect(context.controller.appliedFrame).toBe(Math.floor((30_000 - 610) / 110));
  });

  it('lets the quicker second tap win: the slower clip is disposed unused', async () => {
    const context = setup();
    await opened(context);
    // Both calls run up to their player's initialization before either is awaited, so both players
    // and both script requests already exist. The second call raises the generation, which makes
    // the first one stale.
    void context.controller.selectClip(1);
    void context.controller.selectClip(2);
    await flush();
    const [, second, third] = context.videos.players;
    third!.ready(10_000);
    await flush();
    // The slower clip becomes ready after the third is installed. Its generation no longer
    // matches, so it is disposed without ever playing and leaves the snapshot alone.
    second!.ready(10_000);
    await flush();
    expect(second!.disposed).toBe(true);
    expect(second!.calls).toEqual(['initialize', 'dispose']);
    expect(context.controller.getSnapshot()).toMatchObject({
      selectedIndex: 2,
      player: third,
      currentPage: 4,
    });
    expect(third!.calls).toEqual(['initialize', 'play']);
    expect(context.videos.players[0]!.disposed).toBe(true);
    expect(context.repository.getScript.mock.calls.map(([path]) => path)).toEqual([
      '/s/1.json',
      '/s/2.json',
      '/s/3.json',
    ]);
  });

  it('starts the next clip by itself at the end, and the last one stays', async () => {
    const context = setup(playbackWith(2));
    const first = await opened(context);
    // A clip counts as ended when its position has reached the duration and it is not playing;
    // both have to hold before the next clip is selected.
    first.update({ positionMilliseconds: 40_000, isPlaying: false });
    await flush();
    const second = context.videos.players[1]!;
    second.ready(9_000);
    await flush();
    expect(context.controller.getSnapshot().selectedIndex).toBe(1);
    expect(second.calls).toEqual(['initialize', 'play']);
    // There is no clip after the second one, so its end creates no third player.
    second.update({ positionMilliseconds: 9_000, isPlaying: false });
    await flush();
    expect(context.videos.players).toHaveLength(2);
  });

  it('plays a clip without sync when its script fails, and logs why', async () => {
    const context = setup(playbackWith(1), async () => {
      throw new CoursePlaybackException('回放脚本加载失败：HTTP 404');
    });
    const player = await opened(context);
    player.update({ positionMilliseconds: 5_000 });
    expect(context.controller.getSnapshot()).toMatchObject({ error: undefined, currentPage: 0 });
    // The pattern expects the bare message right after the prefix, so the exception must turn into
    // a string without its class name. The stack follows on the next line.
    expect(context.log.mock.calls[0]![0]).toMatch(
      /^\[course_playback\] script unavailable: 回放脚本加载失败：HTTP 404\n/,
    );
  });

  it('keeps the list usable after a video failure', async () => {
    const context = setup();
    context.controller.attach();
    await flush();
    // A failure before the player is installed disposes it and stores the error, while the loaded
    // list stays in the snapshot. That is why the next selection works and clears the error.
    context.videos.players[0]!.fail(new Error('decode'));
    await flush();
    expect(context.controller.getSnapshot()).toMatchObject({
      loading: false,
      error: new Error('decode'),
      player: undefined,
    });
    expect(context.videos.players[0]!.disposed).toBe(true);
    void context.controller.selectClip(1);
    await flush();
    context.videos.players[1]!.ready(1000);
    await flush();
    expect(context.controller.getSnapshot()).toMatchObject({ error: undefined, selectedIndex: 1 });
  });

  it.each([
    [playbackWith(2, { isAssessment: true })],
    [
      CoursePlayback.fromLegacyJson({
        playbackInformation: [{ smartKnowledgeVideoMapping: [{ videoPath: '' }] }],
      }),
    ],
  ])('selects no clip of an assessment or an empty list', async (playback) => {
    const context = setup(playback);
    context.controller.attach();
    await flush();
    // Loading has to end even though no clip is selected, because `loadPlayback` lowers it before
    // it decides whether to prepare one.
    expect([context.videos.players.length, context.controller.getSnapshot().loading]).toEqual([0, false]);
  });

  it('keeps the failure up while a reload runs, and leaves nothing alive once closed', async () => {
    const context = setup();
    // Just the first load is rejected; the reload below falls back to the stub's normal playback.
    context.repository.getPlayback.mockRejectedValueOnce(new CoursePlaybackException('课件不存在'));
    context.controller.attach();
    await flush();
    expect(context.controller.getSnapshot()).toMatchObject({
      loading: false,
      error: { message: '课件不存在' },
    });
    void context.controller.loadPlayback();
    // Read before any promise settles: `loadPlayback` does not clear the error up front, so the
    // message stays until the list arrives.
    expect(context.controller.getSnapshot().error).toBeDefined();
    await flush();
    // Closing falls between the creation of the first player and its readiness, so the player
    // belongs to no snapshot yet and the pending selection has to dispose it.
    context.controller.detach();
    context.videos.players[0]!.ready(1000);
    await flush();
    expect(context.videos.players[0]!.disposed).toBe(true);
    expect(context.controller.getSnapshot().player).toBeUndefined();
  });
});

describe('playbackClockText', () => {
  // Seconds are cut, not rounded, so 65,999 ms reads 01:05. Minutes do not roll over into hours:
  // 3,725 seconds is 62 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [65_999, '01:05'],
    [3_725_000, '62:05'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (milliseconds, text) => {
    expect(playbackClockText(milliseconds)).toBe(text);
  });
});
