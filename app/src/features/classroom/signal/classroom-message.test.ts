/*
 * Checks how signalling messages are read from and written back to JSON. Tables cover the event
 * and message type names, single cases cover payload defaults, copying and the `__proto__` key,
 * and generated values cover the general promises. Those promises are that reading never throws,
 * that writing gives back what was read, and that a message survives being sent as text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClassroomEventType } from './classroom-event-type';
import { ClassroomMessage } from './classroom-message';
import { ClassroomMessageType } from './classroom-message-type';

/**
 * Wraps a payload in an action message; `data` is unknown so that malformed payloads could be
 * passed too.
 */
const action = (data: unknown) => ({ messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT', data });

describe('ClassroomMessage.fromJson', () => {
  // Names match exactly, including case: "CHANGEPAGE" is unknown, while "onMouseup" is read only
  // because it is a listed alias. The text "unknown" is a member's name and not a wire name, so it
  // gets no special match.
  it.each([
    ['onTouchStart', ClassroomEventType.mouseDown],
    ['onMouseup', ClassroomEventType.mouseUp],
    ['onTouchEnd', ClassroomEventType.mouseUp],
    ['onMouseUp', ClassroomEventType.mouseUp],
    ['onTouchMove', ClassroomEventType.unknown],
    ['cleardrawingboard', ClassroomEventType.clearDrawingBoard],
    ['drawTextChangePostion', ClassroomEventType.drawTextMove],
    ['EnterNRoom', ClassroomEventType.enterNextRoom],
    ['oneChatVisibleContent2', ClassroomEventType.studentChatContent],
    ['refreshEvent', ClassroomEventType.refreshClassroom],
    ['', ClassroomEventType.unknown],
    ['unknown', ClassroomEventType.unknown],
    ['CHANGEPAGE', ClassroomEventType.unknown],
  ])('reads the event type %j as %s', (wireName, expected) => {
    expect(ClassroomMessage.fromJson(action({ eventType: wireName })).eventType).toBe(expected);
  });

  // A value that is not a known text, such as the number 7, reads as unknown and does not throw.
  it.each([
    ['MESSAGE_TYPE_ACTION_PLAY_SCRIPT', ClassroomMessageType.actionPlayScript],
    ['MESSAGE_TYPE_MANAGER_RELOAD', ClassroomMessageType.managerReload],
    ['MESSAGE_TYPE_MANAGER_CLOSE', ClassroomMessageType.managerClose],
    ['m_type_classover', ClassroomMessageType.classOver],
    ['m_type_append', ClassroomMessageType.append],
    ['', ClassroomMessageType.unknown],
    ['unknown', ClassroomMessageType.unknown],
    [7, ClassroomMessageType.unknown],
  ])('reads the message type %j as %s', (wireName, expected) => {
    expect(ClassroomMessage.fromJson({ messageType: wireName }).messageType).toBe(expected);
  });

  it('gives a message without an object payload an empty payload and an unknown event', () => {
    // Covers an absent payload, null, a text, a number and a list; the list matters because
    // JavaScript also calls it an object.
    for (const data of [undefined, null, 'changePage', 3, ['changePage']]) {
      const message = ClassroomMessage.fromJson({ messageType: 'm_type_append', data });
      expect(message.data).toEqual({});
      expect(message.eventType).toBe(ClassroomEventType.unknown);
    }
  });

  it('copies what it is given, so later changes to the source do not reach the message', () => {
    const source = {
      messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT',
      data: { eventType: 'changePage', currentPage: 2 },
    };
    const message = ClassroomMessage.fromJson(source);
    // Changes a nested field as well as a top-level one, so a shallow copy would fail: the message
    // must still say page 2, not 9.
    source.data.currentPage = 9;
    source.messageType = 'm_type_classover';
    expect(message.data['currentPage']).toBe(2);
    expect(message.messageType).toBe(ClassroomMessageType.actionPlayScript);
    expect(Object.isFrozen(message.raw) && Object.isFrozen(message.data)).toBe(true);
  });

  it('keeps a "__proto__" key as plain data', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. A copy made by plain assignment would lose the key and change the prototype.
    const message = ClassroomMessage.fromJson(
      JSON.parse('{"__proto__":{"eventType":"x"},"data":{"eventType":"pptClick"}}'),
    );
    expect(Object.keys(message.toJson())).toEqual(['__proto__', 'data']);
    expect(Object.getPrototypeOf(message.toJson())).toBe(Object.prototype);
    expect(message.eventType).toBe(ClassroomEventType.pptClick);
  });

  it('never throws on arbitrary JSON and gives back the object it read, key order kept', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const message = ClassroomMessage.fromJson(value);
        // Anything but a plain object, such as a list, null or a number, must be read as an empty
        // message and written back as `{}`.
        const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
        const back = message.toJson();
        // Comparing the texts also checks the key order, which `toEqual` would ignore.
        expect(JSON.stringify(back)).toBe(isObject ? JSON.stringify(value) : '{}');
        // The caller must get an object of its own and not the message's frozen one.
        expect(back).not.toBe(message.raw);
      }),
      { numRuns: 500 },
    );
  });

  it('survives a JSON text round trip with any known event and payload', () => {
    // Includes an alias and a name nobody defines, since both must come back with the same event
    // type as was sent.
    const wireNames = ['changePage', 'onMouseMove', 'onTouchStart', 'EnterNRoom', 'giveFlower', 'nonsense'];
    fc.assert(
      fc.property(
        fc.constantFrom(...wireNames),
        fc.dictionary(fc.string(), fc.jsonValue()),
        (eventType, extra) => {
          // `eventType` is spread in last, so a generated key of the same name can't replace the
          // chosen one.
          const sent = ClassroomMessage.action({ ...extra, eventType });
          const received = ClassroomMessage.fromJson(JSON.parse(JSON.stringify(sent.toJson())));
          expect(received.eventType).toBe(sent.eventType);
          expect(received.messageType).toBe(ClassroomMessageType.actionPlayScript);
          // JSON has no negative zero, so -0 in the payload comes back as 0.
          expect(received.toJson()).toEqual(JSON.parse(JSON.stringify(sent.toJson())));
        },
      ),
    );
  });
});

describe('ClassroomMessage.action', () => {
  it('encodes the flower payload with messageType first and data second', () => {
    const flower = ClassroomMessage.action({ eventType: 'giveFlower', flowerFlag: 1 });
    // Compared as text because the order of the keys is part of what is checked.
    expect(JSON.stringify(flower.toJson())).toBe(
      '{"messageType":"MESSAGE_TYPE_ACTION_PLAY_SCRIPT","data":{"eventType":"giveFlower","flowerFlag":1}}',
    );
    expect(flower.eventType).toBe(ClassroomEventType.giveFlower);
  });
});
