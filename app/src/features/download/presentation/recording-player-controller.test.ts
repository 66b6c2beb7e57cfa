/*
 * Drives RecordingPlayerController through opening, playing, failing and closing against fake
 * video players and a fake local file. Each test starts open(), lets it reach the player, then
 * settles initialization by hand with ready() or fail(), so that a close can be placed between the
 * steps. The snapshot shows what a screen would see, while the fake's record of calls and disposal
 * shows who released what.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeVideoPlayers } from '@core/platform/testing/fake-video-player';
import { VideoPlaybackException } from '@core/platform/video-player';
import { RecordingPlayerController } from './recording-player-controller';

/**
 * A zero timeout runs after the pending promise callbacks, so open() has got its address and
 * created players[0] by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(source: ConstructorParameters<typeof RecordingPlayerController>[0]) {
  const videos = fakeVideoPlayers();
  const release = vi.fn();
  const controller = new RecordingPlayerController(source, {
    createVideoPlayer: videos.create,
    playableFile: async (path) => ({ url: `blob:${path}`, release }),
  });
  return { controller, videos, release };
}

describe('RecordingPlayerController', () => {
  it('starts playing once ready; a tap pauses and resumes', async () => {
    const { controller, videos } = setup({ kind: 'remote', url: 'https://res.example/r/1.mp4' });
    // Not awaited yet: open() stays pending until ready() below lets initialize() finish.
    const opening = controller.open();
    await flush();
    expect(controller.getSnapshot().phase).toBe('opening');
    videos.players[0]!.ready(60_000);
    await opening;
    expect(controller.getSnapshot()).toMatchObject({ phase: 'ready', video: { isPlaying: true } });
    controller.togglePlaying();
    expect(controller.getSnapshot().video?.isPlaying).toBe(false);
    controller.togglePlaying();
    await flush();
    expect(videos.players[0]!.calls).toEqual(['initialize', 'play', 'pause', 'play']);
    controller.seekTo(30_000);
    expect(controller.getSnapshot().video?.positionMilliseconds).toBe(30_000);
  });

  it('shows the player failure and releases the player', async () => {
    const { controller, videos } = setup({ kind: 'remote', url: 'https://res.example/r/missing.mp4' });
    const opening = controller.open();
    await flush();
    videos.players[0]!.fail(new VideoPlaybackException('视频文件不存在或格式不受支持'));
    await opening;
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'failed',
      error: new VideoPlaybackException('视频文件不存在或格式不受支持'),
    });
    // open() itself must dispose here: the controller's player field is set only after play()
    // succeeds, so close() could not reach this one.
    expect(videos.players[0]!.disposed).toBe(true);
  });

  it('plays no address that is not a web address', async () => {
    const { controller, videos } = setup({ kind: 'remote', url: 'file:///sdcard/x.mp4' });
    await controller.open();
    expect(controller.getSnapshot()).toMatchObject({ phase: 'failed', error: { message: '录像地址无效' } });
    // The address check throws before createVideoPlayer is called, so there is nothing to dispose.
    expect(videos.players).toEqual([]);
  });

  it('leaves no player alive when closed while opening', async () => {
    const { controller, videos, release } = setup({ kind: 'local', path: '/data/course_1.mp4' });
    const opening = controller.open();
    await flush();
    // At this point close() can release only the file; open() disposes of the player once
    // initialize() returns and it sees the closed flag. The file reference is cleared on release,
    // which keeps the count at 1.
    controller.close();
    videos.players[0]!.ready(1000);
    await opening;
    expect([videos.players[0]!.url, videos.players[0]!.disposed, release.mock.calls.length]).toEqual([
      'blob:/data/course_1.mp4',
      true,
      1,
    ]);
    // Closed before it was ready: it never starts, not even for a moment.
    expect(videos.players[0]!.calls).not.toContain('play');
    // Closing does not touch the snapshot, so the phase stays where it was.
    expect(controller.getSnapshot().phase).toBe('opening');
  });

  it('releases the local file with the player on close', async () => {
    const { controller, videos, release } = setup({ kind: 'local', path: '/data/course_1.mp4' });
    const opening = controller.open();
    await flush();
    videos.players[0]!.ready(1000);
    await opening;
    controller.close();
    expect([videos.players[0]!.disposed, release.mock.calls.length]).toEqual([true, 1]);
  });
});
