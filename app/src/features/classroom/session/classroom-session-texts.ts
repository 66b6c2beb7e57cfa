/** What the student reads when a classroom session fails. */
export const classroomSessionFailureTexts = Object.freeze({
  signalConnectTimeout: '课堂消息通道连接超时，请检查网络后重试（30秒）',
  mediaJoinTimeout: '课堂音视频连接超时，请检查网络后重试（30秒）',
  initialConnectionTimeout: '教室连接超时，请检查网络后重试（30秒）',
  reconnectionTimeout: '课堂重连超时，请检查网络后重试（30秒）',
  mediaError: '音视频错误',
  signalConnectFailed: '课堂消息通道连接失败，请检查网络后重试',
  mediaJoinFailed: '课堂音视频连接失败，请检查网络后重试',
});
