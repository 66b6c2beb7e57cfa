/*
 * Drives the courseware preview screen through one immutable snapshot in a store. The first attach
 * starts two independent loads, the slides and the list of choices, and turns the device to
 * landscape; detach gives the orientation back. Switching courseware changes title, section and
 * page first and then loads that section's slides, while retry repeats the last slide load. Page
 * moves are checked against the loaded slides. A download asks for the attachment address of the
 * current courseware id and hands it to the external browser, so that id has to follow whatever
 * slides are loaded.
 */
import type { DeviceOrientationPolicy } from '@core/device/device-orientation-policy';
import { LatestLoad, loadingState, type LoadState } from '@core/lib/load-state';
import { resolveResourceUrl, resourceUri } from '@core/lib/resource-url';
import { StateStore } from '@core/lib/state-store';
import { isWebAddress } from '@core/lib/web-address';
import type { ExternalBrowser } from '@core/platform/external-browser';
import type { FailureReporter } from '@design/session-expiry';
import { CourseException } from '../../domain/course-exception';
import { type CoursewareChoice, CoursewareSection, type CoursewareSlide } from '../../domain/courseware';

/**
 * What the controller needs from the repository. The controller passes its courseId both as the id
 * of the preview and as userPlanId, and its courseType as type; opt stays undefined for the
 * opening load and is a section's code after a switch.
 */
export interface CoursewarePreviewSource {
  getCoursewarePreview(id: number, opt: number | undefined, type: number): Promise<CoursewareSlide[]>;
  getCoursewareChoices(userPlanId: number): Promise<CoursewareChoice[]>;
  getCoursewareAttachment(coursewareId: number): Promise<string>;
}

/** How the pager reaches `currentPage`: a 220 ms slide, or a jump (after switching courseware). */
export type CoursewarePageMove = 'animated' | 'instant';

export interface CoursewarePreviewSnapshot {
  readonly request: LoadState<readonly CoursewareSlide[]>;
  readonly choicesRequest: LoadState<readonly CoursewareChoice[]>;
  /**
   * Zero-based index into the loaded slides.
   */
  readonly currentPage: number;
  readonly pageMove: CoursewarePageMove;
  /**
   * Undefined until slides arrive or a choice is picked, and again when a load returns no slides.
   * The download refuses to start without it.
   */
  readonly currentCoursewareId: number | undefined;
  readonly selectedSection: CoursewareSection;
  readonly selectedTitle: string | undefined;
  readonly downloading: boolean;
}

export interface CoursewarePreviewOptions {
  readonly courseId: number;
  readonly courseType: number;
  readonly title: string;
  readonly repository: CoursewarePreviewSource;
  readonly resourceBaseUrl: string;
  readonly externalBrowser: ExternalBrowser;
  readonly orientationPolicy: DeviceOrientationPolicy;
  /** The device's kind at opening, to restore its orientation on leaving. */
  readonly isTablet: () => boolean;
  readonly showMessage: (message: string) => void;
  readonly reportFailure: FailureReporter;
}

/**
 * downloadFailed ends in a colon because it is handed to reportFailure together with the error;
 * the others are complete sentences.
 */
export const coursewareMessages = Object.freeze({
  notLoaded: '当前课件尚未加载完成',
  downloadFailed: '下载课件失败：',
  noBrowser: '系统未找到可用的外部浏览器',
  notWebAddress: '课件地址不是 http 或 https 网址，无法打开',
});

/** The courseware preview: slides, switching among the booking's coursewares, and the download. */
export class CoursewarePreviewController {
  private readonly store: StateStore<CoursewarePreviewSnapshot>;
  private initialized = false;
  /**
   * Set by attach and cleared by detach, so that a repeated detach does not apply the orientation
   * again.
   */
  private onScreen = false;
  private wasTablet = false;
  private readonly slideLoads = new LatestLoad();
  /**
   * Kept apart from the slide loads: a retry or a switch reloads slides only, and the choices are
   * requested just once.
   */
  private readonly choiceLoads = new LatestLoad();
  // The section code of the last slide load, so a retry asks the same again.
  private lastOpt: number | undefined = undefined;

  constructor(private readonly options: CoursewarePreviewOptions) {
    this.store = new StateStore<CoursewarePreviewSnapshot>({
      request: loadingState,
      choicesRequest: loadingState,
      currentPage: 0,
      pageMove: 'instant',
      currentCoursewareId: undefined,
      selectedSection: CoursewareSection.current,
      selectedTitle: undefined,
      downloading: false,
    });
  }

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  get snapshot(): CoursewarePreviewSnapshot {
    return this.store.state;
  }

  get title(): string {
    return this.snapshot.selectedTitle ?? this.options.title;
  }

  /** The "切换" menu opens once the choices have come and are not empty. */
  get switchableChoices(): readonly CoursewareChoice[] {
    // Loading and failed choices both give an empty list, which the page uses to disable its
    // switch button.
    const choices = this.snapshot.choicesRequest;
    return choices.phase === 'loaded' ? choices.value : [];
  }

  attach(): void {
    this.onScreen = true;
    if (this.initialized) return;
    this.initialized = true;
    // Read before forceLandscape is called, so the remembered kind describes the device as it was
    // when the screen opened.
    this.wasTablet = this.options.isTablet();
    void this.load();
    void this.choiceLoads.run(
      () => this.options.repository.getCoursewareChoices(this.options.courseId),
      (choicesRequest) => this.store.update({ choicesRequest }),
    );
    void this.options.orientationPolicy.forceLandscape();
  }

  /** Leaving restores the orientation of the device kind seen at opening. */
  detach(): void {
    if (!this.onScreen) return;
    this.onScreen = false;
    void this.options.orientationPolicy.applyTablet(this.wasTablet);
  }

  load(): Promise<void> {
    return this.loadSlides(undefined);
  }

  retry(): Promise<void> {
    return this.loadSlides(this.lastOpt);
  }

  /**
   * The selection is stored before the load starts, so title, check mark and page 0 change at once
   * instead of waiting for slides. The move is instant because the old page number means nothing
   * in the new courseware. If the load fails the selection stays, and retry asks for the same
   * section.
   */
  switchCourseware(section: CoursewareSection, choice: CoursewareChoice): Promise<void> {
    this.store.update({
      selectedSection: section,
      selectedTitle: choice.title,
      currentPage: 0,
      pageMove: 'instant',
      currentCoursewareId: choice.id,
    });
    return this.loadSlides(section.code);
  }

  /** The pager was swiped to `index`. */
  showPage(index: number): void {
    this.store.update({ currentPage: index, pageMove: 'instant' });
  }

  /**
   * Ignores a target outside the loaded slides, and any target while none are loaded. With 5
   * slides, indexes 0 to 4 pass. previousPage and nextPage rely on this: from page 0 the target is
   * -1, from page 4 it is 5, and both leave the page where it is.
   */
  animateToPage(index: number): void {
    const slides = this.slides;
    if (index < 0 || slides === undefined || index >= slides.length) return;
    this.store.update({ currentPage: index, pageMove: 'animated' });
  }

  previousPage(): void {
    this.animateToPage(this.snapshot.currentPage - 1);
  }

  nextPage(): void {
    this.animateToPage(this.snapshot.currentPage + 1);
  }

  resourceUrl(path: string): string {
    return resolveResourceUrl(this.options.resourceBaseUrl, path);
  }

  async downloadCurrentCourseware(): Promise<void> {
    // Stops a second tap from opening the browser twice while the address is still being fetched.
    if (this.snapshot.downloading) return;
    const coursewareId = this.snapshot.currentCoursewareId;
    if (coursewareId === undefined || coursewareId <= 0) {
      this.options.showMessage(coursewareMessages.notLoaded);
      return;
    }
    // Set only after the id check, because the early return above never reaches the finally block
    // that clears it.
    this.store.update({ downloading: true });
    try {
      const address = await this.options.repository.getCoursewareAttachment(coursewareId);
      const uri = resourceUri(this.options.resourceBaseUrl, address);
      // Thrown inside the try on purpose: a bad address, a missing browser and a failed request
      // all end in the one catch and are reported with the same prefix.
      if (!isWebAddress(uri)) throw new CourseException(coursewareMessages.notWebAddress);
      const opened = await this.options.externalBrowser.open(uri);
      if (!opened) throw new CourseException(coursewareMessages.noBrowser);
    } catch (error) {
      this.options.reportFailure(coursewareMessages.downloadFailed, error);
    } finally {
      if (this.onScreen) this.store.update({ downloading: false });
    }
  }

  private get slides(): readonly CoursewareSlide[] | undefined {
    const request = this.snapshot.request;
    return request.phase === 'loaded' ? request.value : undefined;
  }

  private loadSlides(opt: number | undefined): Promise<void> {
    // Recorded before the request runs, so retry can repeat it even if this load fails.
    this.lastOpt = opt;
    const { courseId, courseType, repository } = this.options;
    return this.slideLoads.run(
      () => repository.getCoursewarePreview(courseId, opt, courseType),
      (request) => {
        // Loading and failed phases leave currentCoursewareId alone, so after a switch it keeps
        // the id of the picked choice until slides come.
        if (request.phase !== 'loaded') {
          this.store.update({ request });
          return;
        }
        // The first slide decides which courseware a download fetches, replacing the id taken from
        // the choice. An empty list makes it undefined, and the download then answers with the
        // notLoaded message.
        this.store.update({ request, currentCoursewareId: request.value[0]?.coursewareId });
      },
    );
  }
}
