import { enumerationOfWireNames, wireNameReader } from './wire-name-enumeration';

/** Each member with its wire name; `unknown` stands for any other or absent name and never matches by name. */
export const classroomMessageTypeWireNames = Object.freeze({
  actionPlayScript: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT',
  managerReload: 'MESSAGE_TYPE_MANAGER_RELOAD',
  managerClose: 'MESSAGE_TYPE_MANAGER_CLOSE',
  classOver: 'm_type_classover',
  append: 'm_type_append',
  unknown: '',
});

/** The kind of a signalling message, by its `messageType` wire name. */
export const ClassroomMessageType = enumerationOfWireNames(classroomMessageTypeWireNames);
export type ClassroomMessageType = (typeof ClassroomMessageType)[keyof typeof ClassroomMessageType];

export const classroomMessageTypeFromWireName = wireNameReader(
  classroomMessageTypeWireNames,
  ClassroomMessageType.unknown,
);
