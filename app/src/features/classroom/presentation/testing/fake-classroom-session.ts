import { BroadcastSource } from '@core/lib/broadcast-source';
import type { ClassroomMediaEngine } from '../../media/classroom-media-engine';
import type { ClassroomSessionPort } from '../../session/classroom-session-port';
import { ClassroomSessionState } from '../../session/classroom-session-state';
import type { ClassroomMessage } from '../../signal/classroom-message';

/** A coordinator stand-in for screen tests: emits the states and messages a test sets and records calls. */
export class FakeClassroomSession implements ClassroomSessionPort {
  readonly states = new BroadcastSource<ClassroomSessionState>();
  readonly messages = new BroadcastSource<ClassroomMessage>();
  readonly calls: string[] = [];
  readonly sent: ClassroomMessage[] = [];
  state = ClassroomSessionState.initial;
  /** What the next calls answer; replace to hold them open or fail them. */
  startResult: () => Promise<void> = () => Promise.resolve();
  leaveResult: () => Promise<void> = () => Promise.resolve();
  sendResult: (message: ClassroomMessage) => Promise<void> = () => Promise.resolve();
  settingsOpen = true;
  mediaEngine: ClassroomMediaEngine | undefined = undefined;

  start(isLive: boolean, planId: number, planType: number): Promise<void> {
    this.calls.push(`start(${isLive}, ${planId}, ${planType})`);
    return this.startResult();
  }

  leave(): Promise<void> {
    this.calls.push('leave');
    return this.leaveResult();
  }

  send(message: ClassroomMessage): Promise<void> {
    this.sent.push(message);
    return this.sendResult(message);
  }

  restoreAfterForeground(): Promise<void> {
    this.calls.push('restoreAfterForeground');
    return Promise.resolve();
  }

  openPermissionSettings(): Promise<boolean> {
    this.calls.push('openPermissionSettings');
    return Promise.resolve(this.settingsOpen);
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.states.close();
    this.messages.close();
    return Promise.resolve();
  }

  /** Publishes a state, as the coordinator does on every change. */
  emit(state: ClassroomSessionState): ClassroomSessionState {
    this.state = state;
    this.states.add(state);
    return state;
  }

  /** Passes a message on, as the coordinator does with each one it accepts. */
  deliver(message: ClassroomMessage): ClassroomMessage {
    this.messages.add(message);
    return message;
  }
}
