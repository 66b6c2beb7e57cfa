import { BroadcastSource } from '@core/lib/broadcast-source';
import { ClassroomSessionState } from '../../session/classroom-session-state';
import type { ClassroomMessage } from '../../signal/classroom-message';
import type { ClassroomSessionPort } from '../classroom-interaction-controller';

/** A coordinator stand-in for screen tests: emits the states a test sets and records calls. */
export class FakeClassroomSession implements ClassroomSessionPort {
  readonly states = new BroadcastSource<ClassroomSessionState>();
  readonly calls: string[] = [];
  readonly sent: ClassroomMessage[] = [];
  state = ClassroomSessionState.initial;
  /** What the next calls answer; replace to hold them open or fail them. */
  startResult: () => Promise<void> = () => Promise.resolve();
  leaveResult: () => Promise<void> = () => Promise.resolve();
  sendResult: (message: ClassroomMessage) => Promise<void> = () => Promise.resolve();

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

  /** Publishes a state, as the coordinator does on every change. */
  emit(state: ClassroomSessionState): ClassroomSessionState {
    this.state = state;
    this.states.add(state);
    return state;
  }
}
