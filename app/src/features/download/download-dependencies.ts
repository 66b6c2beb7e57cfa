import { useDependencies } from '@core/dependencies/dependency-scope';
import type { VideoPlayerFactory } from '@core/platform/video-player';
import type { RecordingDownloadRepository } from './data/recording-download-repository';

/** The services the download tiles, the recording player and 我的下载 use. */
export interface DownloadDependencies {
  /** Downloaded lesson recordings: the files and their stored list. */
  readonly recordingDownloadRepository: RecordingDownloadRepository;
  /** A new network or local video player; its owner disposes of it. */
  readonly videoPlayers: VideoPlayerFactory;
}

export const useDownloadDependencies = (): DownloadDependencies => useDependencies<DownloadDependencies>();
