// What other features may use of recording downloads; its screens are the app's to hand out.
export { RecordingActions } from './presentation/recording-actions';
export type { RecordingLesson } from './presentation/recording-actions-controller';
export type { RecordingSource } from './presentation/recording-player-controller';
