/** The classroom's notices; those ending in "：" are followed by the failure's text. */
export const ClassroomInteractionTexts = Object.freeze({
  roomChangeFailed: '切换教室失败：',
  nextLessonFailed: '进入下一节课失败：',
  coursewareChangeFailed: '更换课件失败：',
  flowerFailed: '送花失败：',
  chatSendFailed: '消息发送失败：',
  flowerTooSoon: '每 5 秒可以送一朵花',
  flowerSent: '已送给老师一朵花',
  allStarsEarned: '已获得全部 5 颗星星奖励！',
  drawingAllowed: '老师已开启你的白板书写权限',
  drawingWithdrawn: '老师已关闭你的白板书写权限',
  chatClosed: '老师暂时关闭了聊天',
  movingToNextRoom: '老师带你去下一个教室…',
});

/** Stars a lesson gives at most; the fifth has its own notice. */
export const classroomMaxStars = 5;
export const starNoticeDurationMs = 2000;
export const flowerSentNoticeDurationMs = 1000;
export const flowerIntervalMs = 5000;
export const roomTransitionDelayMs = 3000;
export const liveStatsIntervalMs = 3000;
