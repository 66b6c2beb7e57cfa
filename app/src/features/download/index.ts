// What other features and the app may use of recording downloads.
export { RecordingActions } from './presentation/recording-actions';
export type { RecordingLesson } from './presentation/recording-actions-controller';
export { RecordingPlayerPage } from './presentation/recording-player-page';
export type { RecordingSource } from './presentation/recording-player-controller';
export { MyDownloadsPage } from './presentation/my-downloads-page';
