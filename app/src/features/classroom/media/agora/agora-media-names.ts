// Names used in the diagnostics details of Agora media events. The web SDK names its connection
// states and reasons itself; for the states it has no names for (local capture, publish and
// subscribe) the engine reports the native SDK's enumeration member names, so the details read
// the same on every platform.

const qualityNames = [
  'qualityUnknown',
  'qualityExcellent',
  'qualityGood',
  'qualityPoor',
  'qualityBad',
  'qualityVbad',
  'qualityDown',
];

export function agoraQualityName(quality: number): string {
  return qualityNames[quality] ?? 'qualityUnknown';
}

export const AgoraLocalStreamState = Object.freeze({
  audioRecording: 'localAudioStreamStateRecording',
  audioFailed: 'localAudioStreamStateFailed',
  audioStopped: 'localAudioStreamStateStopped',
  videoCapturing: 'localVideoStreamStateCapturing',
  videoFailed: 'localVideoStreamStateFailed',
  videoStopped: 'localVideoStreamStateStopped',
} as const);

/** The native reason name for a failed capture, from the web SDK's error code. */
export function agoraCaptureFailureReason(kind: 'audio' | 'video', error: unknown): string {
  const prefix = kind === 'audio' ? 'localAudioStreamReason' : 'localVideoStreamReason';
  const code = (error as { code?: unknown } | undefined)?.code;
  switch (code) {
    case 'PERMISSION_DENIED':
      return `${prefix}DeviceNoPermission`;
    case 'NOT_READABLE':
      return `${prefix}DeviceBusy`;
    case 'DEVICE_NOT_FOUND':
      return kind === 'audio' ? `${prefix}RecordFailure` : `${prefix}DeviceNotFound`;
    default:
      return `${prefix}Failure`;
  }
}

export const AgoraPublishState = Object.freeze({
  noPublished: 'pubStateNoPublished',
  publishing: 'pubStatePublishing',
  published: 'pubStatePublished',
} as const);

export const AgoraSubscribeState = Object.freeze({
  noSubscribed: 'subStateNoSubscribed',
  subscribing: 'subStateSubscribing',
  subscribed: 'subStateSubscribed',
} as const);

// Disconnections after which the web SDK does not try again: the join can never come back.
export const agoraFatalDisconnectReasons: ReadonlySet<string> = new Set([
  'UID_BANNED',
  'IP_BANNED',
  'CHANNEL_BANNED',
  'SERVER_ERROR',
  'TOKEN_EXPIRE',
  'UID_CONFLICT',
  'LICENSE_MISSING',
  'LICENSE_EXPIRED',
  'LICENSE_MINUTES_EXCEEDED',
  'LICENSE_PERIOD_INVALID',
  'LICENSE_MULTIPLE_SDK_SERVICE',
  'LICENSE_ILLEGAL',
]);
