import { asObject, type JsonObject, textForm } from '@core/lib/json-value';
import { type ClassroomEventType, classroomEventTypeFromWireName } from './classroom-event-type';
import {
  ClassroomMessageType,
  classroomMessageTypeFromWireName,
  classroomMessageTypeWireNames,
} from './classroom-message-type';

// Copies keep every own key, "__proto__" included, as a plain data key.
function copyOf(object: JsonObject): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(object)) {
    Object.defineProperty(copy, key, {
      value: object[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/**
 * One signalling message of the classroom channel (also one frame of a playback script).
 * Two messages are the same only when they are the same object.
 */
export class ClassroomMessage {
  private constructor(
    readonly messageType: ClassroomMessageType,
    readonly eventType: ClassroomEventType,
    /** The payload (`data`), an empty map when it was not an object. */
    readonly data: JsonObject,
    /** The whole object as received, key order kept. */
    readonly raw: JsonObject,
  ) {
    Object.freeze(this);
  }

  /** Never throws: a non-object reads as an empty message, malformed fields as `unknown`. */
  static fromJson(object: unknown): ClassroomMessage {
    const raw = Object.freeze(copyOf(asObject(object) ?? {}));
    const payload = asObject(raw['data']);
    const data = Object.freeze(payload ? copyOf(payload) : {});
    return new ClassroomMessage(
      classroomMessageTypeFromWireName(textForm(raw['messageType'])),
      classroomEventTypeFromWireName(textForm(data['eventType'])),
      data,
      raw,
    );
  }

  /** A classroom action with the given payload; `messageType` comes first on the wire. */
  static action(data: JsonObject): ClassroomMessage {
    return ClassroomMessage.fromJson({
      messageType: classroomMessageTypeWireNames[ClassroomMessageType.actionPlayScript],
      data,
    });
  }

  /** A fresh copy of the whole object, in its key order. */
  toJson(): Record<string, unknown> {
    return copyOf(this.raw);
  }
}
