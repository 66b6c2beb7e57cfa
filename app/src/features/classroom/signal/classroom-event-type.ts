import { enumerationOfWireNames, wireNameReader } from './wire-name-enumeration';

/** Each member with its wire name, in member order; the first member whose name matches wins. */
export const classroomEventTypeWireNames = Object.freeze({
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

/** What a classroom action message does, by its payload's `eventType` wire name. */
export const ClassroomEventType = enumerationOfWireNames(classroomEventTypeWireNames);
export type ClassroomEventType = (typeof ClassroomEventType)[keyof typeof ClassroomEventType];

/** Older senders' names for the pen going down and up (touch screens, a lower-case "up"). */
export const classroomEventTypeAliases: ReadonlyMap<string, ClassroomEventType> = new Map([
  ['onMouseup', ClassroomEventType.mouseUp],
  ['onTouchEnd', ClassroomEventType.mouseUp],
  ['onTouchStart', ClassroomEventType.mouseDown],
]);

export const classroomEventTypeFromWireName = wireNameReader(
  classroomEventTypeWireNames,
  ClassroomEventType.unknown,
  classroomEventTypeAliases,
);
