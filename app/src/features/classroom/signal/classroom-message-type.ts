/** The kind of a signalling message, by its `messageType` wire name. */
export const ClassroomMessageType = Object.freeze({
  actionPlayScript: 'actionPlayScript',
  managerReload: 'managerReload',
  managerClose: 'managerClose',
  classOver: 'classOver',
  append: 'append',
  unknown: 'unknown',
} as const);
export type ClassroomMessageType = (typeof ClassroomMessageType)[keyof typeof ClassroomMessageType];

/** Wire names; `unknown` stands for any other or absent name and never matches by name. */
export const classroomMessageTypeWireNames: Readonly<Record<ClassroomMessageType, string>> = Object.freeze({
  actionPlayScript: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT',
  managerReload: 'MESSAGE_TYPE_MANAGER_RELOAD',
  managerClose: 'MESSAGE_TYPE_MANAGER_CLOSE',
  classOver: 'm_type_classover',
  append: 'm_type_append',
  unknown: '',
});

const byWireName: ReadonlyMap<string, ClassroomMessageType> = new Map(
  (Object.entries(classroomMessageTypeWireNames) as [ClassroomMessageType, string][])
    .filter(([member]) => member !== ClassroomMessageType.unknown)
    .map(([member, wireName]) => [wireName, member]),
);

export function classroomMessageTypeFromWireName(wireName: string | undefined): ClassroomMessageType {
  return (wireName !== undefined && byWireName.get(wireName)) || ClassroomMessageType.unknown;
}
