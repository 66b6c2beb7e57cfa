// Runs in the browser: the production media engines over the local stand-ins, and the stand-in
// teacher, on a bare page of the local school service's origin. Built by classroom-media-page.ts.
import { classroomRelayUrl, createClassroomStandIns, testModeRelayTokens } from '@orvane/classroom-stand-ins';
import { ClassroomTeacher } from '@orvane/classroom-stand-ins/teacher';
import { classroomEngineFactories } from '@features/classroom/classroom-engine-factories';
import type { ClassroomMediaEngine } from '@features/classroom/media/classroom-media-engine';
import type { ClassroomMediaEvent } from '@features/classroom/media/classroom-media-event';

/**
 * Handed over through page.evaluate, so it can hold plain data only.
 */
export interface HarnessStudentOptions {
  readonly provider: 'agora' | 'trtc';
  readonly classroomId: number;
  readonly studentUserId: number;
  readonly teacherId: number;
  readonly isLive: boolean;
  readonly trtcUserSig?: string;
  readonly agoraAppId: string;
  readonly trtcSdkAppId: number;
}

export interface HarnessTeacherOptions {
  readonly provider: 'agora' | 'trtc';
  readonly classroomId: number;
  readonly teacherId: number;
  readonly agoraAppId: string;
  readonly trtcSdkAppId: number;
  readonly trtcUserSig?: string;
}

// The local school service of the run, whose own page this is.
const serviceOrigin = location.origin;
// The harness's student and teacher stand for people who signed in nowhere: test-mode tokens.
const relayToken = testModeRelayTokens(serviceOrigin);
/**
 * One set for the life of the page: its resource counts span successive joins, so something left
 * open by one student still shows after the next.
 */
const standIns = createClassroomStandIns({
  relayUrl: classroomRelayUrl(serviceOrigin),
  relayToken,
  reconnectDelayMs: 200,
});
/**
 * Room for one student and one teacher at a time. Leave before joining again, since a second join
 * replaces the reference that leaving needs.
 */
let engine: ClassroomMediaEngine | undefined;
let detachViews: Array<() => void> = [];
let teacher: ClassroomTeacher | undefined;
/**
 * Not emptied on leaving: events of successive joins add up in order, and those sent during
 * dispose can still be read.
 */
const events: ClassroomMediaEvent[] = [];

/**
 * Finds or creates the element, so a later join reuses the same two boxes.
 */
function slot(id: string): HTMLElement {
  const existing = document.getElementById(id);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = id;
  element.style.cssText = 'width:320px;height:180px;display:inline-block;background:#000';
  document.body.appendChild(element);
  return element;
}

const harness = {
  async joinStudent(options: HarnessStudentOptions): Promise<void> {
    const factories = classroomEngineFactories(options, {
      agoraRtm: async () => standIns.agoraRtm,
      agoraRtc: async () => standIns.agoraRtc,
      trtc: async () => standIns.trtc,
    });
    engine = factories.mediaEngineFactory(options.provider);
    // Listens before joining, so that events sent during the join are recorded too.
    engine.events.listen((event) => events.push(event));
    await engine.join(
      {
        provider: options.provider,
        studentUserId: options.studentUserId,
        isLive: options.isLive,
        agoraRtcChannel: `orvane_smart_room_${options.classroomId}`,
        trtcStudentUserId: String(options.studentUserId),
        trtcUserSig: options.trtcUserSig,
      },
      !options.isLive,
    );
    // The remote view is asked for by a string id with a fixed offset: teacher 7 becomes
    // "90000007".
    detachViews = [
      engine.buildLocalVideoView().attach(slot('local')),
      engine.buildRemoteVideoView(String(options.teacherId + 90_000_000)).attach(slot('remote')),
    ];
  },
  async leaveStudent(): Promise<void> {
    // Views come off before their engine is disposed. With nobody joined, or on a second call,
    // nothing happens.
    for (const detach of detachViews) detach();
    detachViews = [];
    await engine?.dispose();
    engine = undefined;
  },
  async joinTeacher(options: HarnessTeacherOptions): Promise<void> {
    // Kept before publishing starts, so leaveTeacher can still end the session if the camera or
    // microphone fails.
    teacher = await ClassroomTeacher.join({ ...options, serviceOrigin, relayToken });
    await teacher.publishCameraAndMicrophone();
  },
  async leaveTeacher(): Promise<void> {
    await teacher?.leave();
    teacher = undefined;
  },
  // Plain copies, a snapshot of the moment; later events need another call.
  events: () => events.map((event) => ({ ...event })),
  /** Width and height of the video playing in a slot, 0 while no frame has arrived. */
  videoSize(id: string): { width: number; height: number } {
    // A slot that was never created also gives 0 by 0. The size is that of the video itself, not
    // of its 320 by 180 box.
    const video = document.getElementById(id)?.querySelector('video');
    return { width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 };
  },
  // The teacher's counts stay separate and are undefined before joining and after leaving.
  resources: () => ({ ...standIns.resources.snapshot(), teacher: teacher?.resources.snapshot() }),
};

// Comes last because ClassroomMediaPage.open waits for this name: once it exists, everything above
// is set up.
(window as unknown as { harness: typeof harness }).harness = harness;
