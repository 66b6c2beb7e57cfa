/** What a classroom action message does, by its payload's `eventType` wire name. */
export const ClassroomEventType = Object.freeze({
  changePage: 'changePage',
  pptClick: 'pptClick',
  mouseMove: 'mouseMove',
  mouseDown: 'mouseDown',
  mouseUp: 'mouseUp',
  setLineColor: 'setLineColor',
  clearDrawingBoard: 'clearDrawingBoard',
  setStudentDrawingEnabled: 'setStudentDrawingEnabled',
  drawTextShow: 'drawTextShow',
  drawTextInput: 'drawTextInput',
  drawTextMove: 'drawTextMove',
  drawTextClose: 'drawTextClose',
  updateStudentStarCount: 'updateStudentStarCount',
  teacherPlayCourse: 'teacherPlayCourse',
  chatVisibility: 'chatVisibility',
  chatCancel: 'chatCancel',
  chatContent: 'chatContent',
  studentChatContent: 'studentChatContent',
  liveTeacherChat: 'liveTeacherChat',
  liveStudentChat: 'liveStudentChat',
  liveChatPermission: 'liveChatPermission',
  giveFlower: 'giveFlower',
  enterNextRoom: 'enterNextRoom',
  refreshClassroom: 'refreshClassroom',
  unknown: 'unknown',
} as const);
export type ClassroomEventType = (typeof ClassroomEventType)[keyof typeof ClassroomEventType];

/** Wire names in member order; the first member whose name matches wins. */
export const classroomEventTypeWireNames: Readonly<Record<ClassroomEventType, string>> = Object.freeze({
  changePage: 'changePage',
  pptClick: 'pptClick',
  mouseMove: 'onMouseMove',
  mouseDown: 'onMouseDown',
  mouseUp: 'onMouseUp',
  setLineColor: 'setLineColor',
  clearDrawingBoard: 'cleardrawingboard',
  setStudentDrawingEnabled: 'setStudentOnOff',
  drawTextShow: 'drawTextShow',
  drawTextInput: 'drawTextInput',
  drawTextMove: 'drawTextChangePostion',
  drawTextClose: 'drawTextClose',
  updateStudentStarCount: 'updateStudentStarCount',
  teacherPlayCourse: 'onTeacherPlayCourse',
  chatVisibility: 'oneChatVisible',
  chatCancel: 'oneChatVisibleCancel',
  chatContent: 'oneChatVisibleContent',
  studentChatContent: 'oneChatVisibleContent2',
  liveTeacherChat: 'onChatliveClass_Tea',
  liveStudentChat: 'onChatliveClass_Stu',
  liveChatPermission: 'onstudentChatFlagEvent',
  giveFlower: 'giveFlower',
  enterNextRoom: 'EnterNRoom',
  refreshClassroom: 'refreshEvent',
  unknown: '',
});

/** Older senders' names for the pen going down and up (touch screens, a lower-case "up"). */
export const classroomEventTypeAliases: ReadonlyMap<string, ClassroomEventType> = new Map([
  ['onMouseup', ClassroomEventType.mouseUp],
  ['onTouchEnd', ClassroomEventType.mouseUp],
  ['onTouchStart', ClassroomEventType.mouseDown],
]);

const byWireName: ReadonlyMap<string, ClassroomEventType> = new Map(
  (Object.entries(classroomEventTypeWireNames) as [ClassroomEventType, string][])
    .filter(([member]) => member !== ClassroomEventType.unknown)
    .reverse()
    .map(([member, wireName]) => [wireName, member]),
);

export function classroomEventTypeFromWireName(wireName: string | undefined): ClassroomEventType {
  if (wireName === undefined) return ClassroomEventType.unknown;
  return classroomEventTypeAliases.get(wireName) ?? byWireName.get(wireName) ?? ClassroomEventType.unknown;
}
