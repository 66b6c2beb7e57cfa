/*
 * Exercises the courseware preview controller: opening and leaving, paging, switching coursewares,
 * retrying and downloading. Each test builds a controller over a mocked repository and browser,
 * attaches it, and usually lets pending promises settle before reading the snapshot. Orientation
 * locks, messages and reported failures are collected in arrays, so tests can check both their
 * content and their order. Several cases deliberately look at the state before a load finishes, so
 * the place of each await matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceOrientationPolicy } from '@core/device/device-orientation-policy';
import { LegacyApiException, LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import type { ExternalBrowser } from '@core/platform/external-browser';
import type { AllowedOrientation } from '@core/platform/orientation-locker';
import { recordedFailures } from '@design/testing/recorded-failures';
import { CourseException } from '../../domain/course-exception';
import { type CoursewareChoice, CoursewareSection, type CoursewareSlide } from '../../domain/courseware';
import { CoursewarePreviewController, type CoursewarePreviewSource } from './courseware-preview-controller';

const base = 'http://127.0.0.1:4380/res';
/**
 * Page numbers in the addresses start at 1: slides(33, 2) yields /cw/33/1.png and /cw/33/2.png.
 */
const slides = (id: number, count: number): CoursewareSlide[] =>
  Array.from({ length: count }, (_, i) => ({ coursewareId: id, url: `/cw/${id}/${i + 1}.png` }));
const nextChoice: CoursewareChoice = { id: 33, title: 'Unit 3', section: CoursewareSection.next };

/**
 * Overrides replace single repository methods. The opened value is what the browser answers, and
 * an Error there is thrown instead.
 */
function preview(
  overrides: Partial<CoursewarePreviewSource> = {},
  opened: boolean | Error = true,
  isTablet = false,
) {
  const repository: CoursewarePreviewSource = {
    getCoursewarePreview: vi.fn(async (_id: number, opt: number | undefined) =>
      opt === 3 ? slides(33, 2) : slides(32, 3),
    ),
    getCoursewareChoices: vi.fn(async () => [nextChoice]),
    getCoursewareAttachment: vi.fn(async () => '/files/u.pptx'),
    ...overrides,
  };
  const locks: AllowedOrientation[] = [];
  const browser: ExternalBrowser = {
    open: vi.fn(async () => {
      if (opened instanceof Error) throw opened;
      return opened;
    }),
  };
  const messages: string[] = [];
  // The recorder gets the same array that showMessage fills, so failure texts can be checked in
  // one list.
  const { report, reports } = recordedFailures(messages);
  const controller = new CoursewarePreviewController({
    courseId: 501,
    courseType: 1,
    title: '预习课件',
    repository,
    resourceBaseUrl: base,
    externalBrowser: browser,
    orientationPolicy: new DeviceOrientationPolicy({
      // Records each lock in order; void drops the number that push returns.
      lock: async (orientation) => void locks.push(orientation),
    }),
    isTablet: () => isTablet,
    showMessage: (message) => messages.push(message),
    reportFailure: report,
  });
  return { controller, repository, browser, messages, reports, locks };
}

/**
 * A timer callback runs only after the promise callbacks already queued, so the immediately
 * resolving mocks have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CoursewarePreviewController', () => {
  it.each([
    [false, ['landscape', 'portrait-primary']],
    [true, ['landscape', 'landscape']],
  ])(
    'forces landscape on opening and restores the device policy on leaving (tablet %s)',
    async (isTablet, locks) => {
      const { controller, repository, locks: applied } = preview({}, true, isTablet);
      controller.attach();
      controller.attach();
      controller.detach();
      controller.detach();
      // Attach and detach are each called twice, yet there is one lock for opening and one for
      // leaving. A phone returns to portrait, while a tablet stays in landscape.
      expect(applied).toEqual(locks);
      expect(repository.getCoursewarePreview).toHaveBeenCalledTimes(1);
      // The opening load names no section, hence undefined; the final 1 is the course type.
      expect(repository.getCoursewarePreview).toHaveBeenCalledWith(501, undefined, 1);
      expect(repository.getCoursewareChoices).toHaveBeenCalledWith(501);
    },
  );

  it('takes the download target from the first slide and pages within the slides', async () => {
    const { controller } = preview();
    controller.attach();
    await settle();
    // The id 32 comes from the loaded slides, since the controller was only given course 501.
    expect(controller.snapshot).toMatchObject({ currentCoursewareId: 32, currentPage: 0 });
    controller.previousPage();
    expect(controller.snapshot.currentPage).toBe(0);
    controller.nextPage();
    controller.nextPage();
    controller.nextPage();
    // Three steps forward from page 0 of three slides stop at index 2, the last one.
    expect(controller.snapshot).toMatchObject({ currentPage: 2, pageMove: 'animated' });
    expect(controller.title).toBe('预习课件');
  });

  it('switching shows the chosen title and the first slide of the new set', async () => {
    const { controller, repository } = preview();
    controller.attach();
    await settle();
    // Moves off the first page, so that the reset to 0 below can be seen.
    controller.showPage(2);
    // Not awaited yet: the page, the instant move and the new id must already be in place while
    // the slides are still loading.
    const switching = controller.switchCourseware(CoursewareSection.next, nextChoice);
    expect(controller.snapshot).toMatchObject({
      currentPage: 0,
      pageMove: 'instant',
      currentCoursewareId: 33,
    });
    await switching;
    // 3 is the code of the next section.
    expect(repository.getCoursewarePreview).toHaveBeenLastCalledWith(501, 3, 1);
    expect(controller.title).toBe('Unit 3');
    expect(controller.snapshot.selectedSection).toBe(CoursewareSection.next);
    const request = controller.snapshot.request;
    // The phase check narrows the type. Without a loaded value the expression is false, which
    // fails the comparison with 2.
    expect(request.phase === 'loaded' && request.value.length).toBe(2);
  });

  it('drops a slide load overtaken by a switch', async () => {
    // The first load hangs until this is called. The real resolver replaces the empty function as
    // soon as attach requests the slides.
    let releaseFirst: (value: CoursewareSlide[]) => void = () => undefined;
    const { controller } = preview({
      getCoursewarePreview: vi.fn((_id: number, opt: number | undefined) =>
        opt === undefined
          ? new Promise<CoursewareSlide[]>((resolve) => (releaseFirst = resolve))
          : Promise.resolve(slides(33, 2)),
      ),
    });
    controller.attach();
    await controller.switchCourseware(CoursewareSection.next, nextChoice);
    // The old load answers only after the switch has finished, and its five slides of courseware
    // 32 must not replace those of 33.
    releaseFirst(slides(32, 5));
    await settle();
    const request = controller.snapshot.request;
    expect(request.phase === 'loaded' && request.value[0]?.coursewareId).toBe(33);
  });

  it('retries the failed load with the same arguments', async () => {
    // The first call is rejected and every later one succeeds, so only a second request can reach
    // the loaded phase.
    const getCoursewarePreview = vi
      .fn<CoursewarePreviewSource['getCoursewarePreview']>()
      .mockRejectedValueOnce(new CourseException('无法获取预览课件'))
      .mockResolvedValue(slides(32, 1));
    const { controller } = preview({ getCoursewarePreview });
    controller.attach();
    await settle();
    expect(controller.snapshot.request.phase).toBe('failed');
    await controller.retry();
    expect(getCoursewarePreview.mock.calls).toEqual([
      [501, undefined, 1],
      [501, undefined, 1],
    ]);
    expect(controller.snapshot.request.phase).toBe('loaded');
  });

  // A path joins the resource base with exactly one slash, whether or not it starts with one; an
  // absolute address is used unchanged.
  it.each([
    ['/files/u.pptx', `${base}/files/u.pptx`],
    ['files/u.pptx', `${base}/files/u.pptx`],
    ['https://files.example/u.pptx', 'https://files.example/u.pptx'],
  ])('opens the attachment %s as %s', async (address, uri) => {
    const { controller, browser, messages } = preview({
      getCoursewareAttachment: vi.fn(async () => address),
    });
    controller.attach();
    await settle();
    await controller.downloadCurrentCourseware();
    // Comparing the whole list of calls also proves that the browser was opened just once.
    expect(vi.mocked(browser.open).mock.calls.map(([url]) => url.href)).toEqual([uri]);
    expect(messages).toEqual([]);
    expect(controller.snapshot.downloading).toBe(false);
  });

  // Each row breaks the download at a different point, and the message is always the same prefix
  // followed by the reason. For the HTTP 500 row the text carries the status but not the request
  // address.
  it.each([
    [
      'a non-web scheme',
      { getCoursewareAttachment: vi.fn(async () => 'intent://open#Intent;end') },
      true,
      '下载课件失败：课件地址不是 http 或 https 网址，无法打开',
    ],
    [
      'a javascript address',
      { getCoursewareAttachment: vi.fn(async () => 'javascript:alert(1)') },
      true,
      '下载课件失败：课件地址不是 http 或 https 网址，无法打开',
    ],
    ['no browser', {}, false, '下载课件失败：系统未找到可用的外部浏览器'],
    [
      'no file',
      {
        getCoursewareAttachment: vi.fn(async () =>
          Promise.reject(new CourseException('当前课件没有可下载文件')),
        ),
      },
      true,
      '下载课件失败：当前课件没有可下载文件',
    ],
    [
      'a refused request',
      {
        getCoursewareAttachment: vi.fn(async () =>
          Promise.reject(new LegacyApiException(500, 'HTTP 500', 'http://h/api/x?sign=s')),
        ),
      },
      true,
      '下载课件失败：服务器暂时无法响应（HTTP 500），请稍后重试',
    ],
    [
      'a lost connection',
      { getCoursewareAttachment: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) },
      true,
      '下载课件失败：网络连接失败，请检查网络后重试',
    ],
  ])('%s fails with its reason', async (_case, overrides, opened, message) => {
    const { controller, browser, messages } = preview(overrides, opened);
    controller.attach();
    await settle();
    await controller.downloadCurrentCourseware();
    expect(messages).toEqual([message]);
    // Only the missing-browser case gets as far as calling the browser, which answers false. The
    // others must stop before it.
    if (_case !== 'no browser') expect(browser.open).not.toHaveBeenCalled();
  });

  it('hands a dead session at the download to the screen unformatted', async () => {
    const expired = new LegacySessionExpiredException('登录状态已失效');
    const { controller, browser, reports } = preview({
      getCoursewareAttachment: vi.fn(async () => Promise.reject(expired)),
    });
    controller.attach();
    await settle();
    await controller.downloadCurrentCourseware();
    // The very error object is passed on with its context kept apart, so the receiver can still
    // recognise an expired session by its type.
    expect(reports).toEqual([{ context: '下载课件失败：', error: expired }]);
    expect(browser.open).not.toHaveBeenCalled();
    expect(controller.snapshot.downloading).toBe(false);
  });

  it('refuses before the slides came, and fetches the address once for two quick presses', async () => {
    const { controller, repository, messages } = preview();
    controller.attach();
    // There is no settle after attach, so no slide has yet supplied a courseware id and the press
    // is answered with a message only.
    await controller.downloadCurrentCourseware();
    expect(messages).toEqual(['当前课件尚未加载完成']);
    await settle();
    const first = controller.downloadCurrentCourseware();
    // Pressed while the first download is still pending; the address must be requested only once
    // for both.
    const second = controller.downloadCurrentCourseware();
    // Read before any await, so the flag has to be set synchronously by the press.
    expect(controller.snapshot.downloading).toBe(true);
    await Promise.all([first, second]);
    expect(repository.getCoursewareAttachment).toHaveBeenCalledTimes(1);
    expect(repository.getCoursewareAttachment).toHaveBeenCalledWith(32);
  });

  it('with no slides there is nothing to download', async () => {
    // An empty list loads without error but has no first slide to take an id from, so the answer
    // is the same as during loading.
    const { controller, messages } = preview({ getCoursewarePreview: vi.fn(async () => []) });
    controller.attach();
    await settle();
    await controller.downloadCurrentCourseware();
    expect(messages).toEqual(['当前课件尚未加载完成']);
  });
});
