/*
 * Checks how the loosely typed JSON of an enter answer becomes a typed entry, how that entry
 * yields a media session, and how chat values become chat lines. The table cases for entries start
 * from one well-formed answer and replace single top-level fields, so a failure points at the
 * replaced field. A property test adds arbitrary JSON, since bad input has to end in fallback
 * values and not in an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { classroomChatItem, ClassroomEntry } from './classroom-entry';
import { ClassroomMediaProvider } from './classroom-media-session';

/**
 * Overrides replace whole top-level values without merging: a case that gives its own
 * smartUserPlan must repeat userId, or the student id falls back to 0.
 */
const entryData = (overrides: Record<string, unknown> = {}) => ({
  classroom: { id: 501, progress: '3' },
  smartUserPlan: { id: 9001, classVersion: 1, userId: 56 },
  teacherId: '1234',
  teacherName: 'Amy Carter',
  nowDate: '1700000000000',
  startTime: 1700000060000,
  imageList: [{ id: 1, url: '/cw/1.png', sound: '' }, 'junk', { id: 3 }],
  students: [{ userId: 56, name: 'Tommy' }, 7],
  ...overrides,
});

describe('ClassroomEntry.fromLegacyJson', () => {
  it('reads the nested plan and classroom objects and keeps the whole answer', () => {
    const data = entryData();
    const entry = ClassroomEntry.fromLegacyJson(data, 880001, 1);
    expect(entry).toMatchObject({
      planId: 880001,
      planType: 1,
      userPlanId: 9001,
      classroomId: 501,
      classVersion: 1,
      studentUserId: 56,
      teacherId: 1234,
      teacherName: 'Amy Carter',
      progress: 3,
      nowDate: 1700000000000,
      startTime: 1700000060000,
      trtcUserSig: undefined,
    });
    // A non-object page decodes as an empty object, so its address is empty.
    expect(entry.coursewarePages.map((page) => page.url)).toEqual(['/cw/1.png', '', '']);
    // A student that is not an object becomes {} and is not dropped, so the list keeps its length
    // and order.
    expect(entry.students).toEqual([{ userId: 56, name: 'Tommy' }, {}]);
    expect(entry.raw).toEqual(data);
    expect(entry.hasValidIds).toBe(true);
  });

  // An unreadable time becomes undefined, whereas an unreadable classroom id becomes 0; 1.5 counts
  // as unreadable because times must be whole numbers.
  it.each([
    ['no plan id: the requested plan id', { smartUserPlan: { userId: 56 } }, { userPlanId: 880001 }],
    ['no class version: 1', { smartUserPlan: { id: 2, userId: 56 } }, { classVersion: 1 }],
    ['an empty teacher name: "--"', { teacherName: '' }, { teacherName: '--' }],
    ['a "null" classroom: id 0', { classroom: 'null' }, { classroomId: 0, progress: 0 }],
    [
      'unparsable times: absent',
      { nowDate: '12:00', startTime: 1.5 },
      { nowDate: undefined, startTime: undefined },
    ],
  ])('falls back for %s', (_case, overrides, expected) => {
    expect(ClassroomEntry.fromLegacyJson(entryData(overrides), 880001, 1)).toMatchObject(expected);
  });

  it('reads a non-list image list and student list as empty', () => {
    const entry = ClassroomEntry.fromLegacyJson(entryData({ imageList: { url: 'x' }, students: 3 }), 1, 1);
    expect(entry.coursewarePages).toEqual([]);
    expect(entry.students).toEqual([]);
  });

  it.each([
    ['classroom', { classroom: { id: 0 } }],
    ['student', { smartUserPlan: { id: 1, userId: '-4' } }],
    ['teacher', { teacherId: null }],
  ])('marks a missing %s id as invalid', (_case, overrides) => {
    // Each id must be at least 1, so 0, the text '-4' and null (read as 0) each fail on their own
    // while the other two ids stay good.
    expect(ClassroomEntry.fromLegacyJson(entryData(overrides), 1, 1).hasValidIds).toBe(false);
  });

  it('never throws on arbitrary JSON', () => {
    // Keys are drawn mainly from those the parser reads, so the random values reach its
    // conversions; freely random names would hardly ever match one.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('classroom', 'smartUserPlan', 'teacherId', 'imageList', 'students', 'nowDate', 'x'),
          fc.jsonValue(),
        ),
        (data) => {
          const entry = ClassroomEntry.fromLegacyJson(data, 1, 1);
          expect(Number.isInteger(entry.classroomId)).toBe(true);
          expect(typeof entry.teacherName).toBe('string');
        },
      ),
    );
  });
});

describe('ClassroomEntry.toMediaSession', () => {
  // The version is given as text on purpose: toMediaSession compares it with === 2, so it must
  // already have been turned into a number.
  const versionTwo = ClassroomEntry.fromLegacyJson(
    entryData({ smartUserPlan: { id: 9001, classVersion: '2', userId: 56 } }),
    880001,
    1,
  ).withTrtcUserSig('sig-1');

  it('maps class version 2 to TRTC for a standard lesson and to Agora for a live one', () => {
    expect(versionTwo.toMediaSession(false)).toMatchObject({
      provider: ClassroomMediaProvider.trtc,
      trtcUserSig: 'sig-1',
      isLive: false,
    });
    expect(versionTwo.toMediaSession(true)).toMatchObject({
      provider: ClassroomMediaProvider.agora,
      isLive: true,
    });
    // Without an argument the lesson counts as standard, so version 2 selects TRTC.
    expect(versionTwo.toMediaSession().provider).toBe(ClassroomMediaProvider.trtc);
  });

  it('replaces only the signature with withTrtcUserSig', () => {
    // The signature is blanked on both sides, so a difference in any other field, such as one lost
    // while copying, fails the test.
    expect({ ...versionTwo, trtcUserSig: undefined }).toEqual({
      ...versionTwo.withTrtcUserSig('x'),
      trtcUserSig: undefined,
    });
  });

  it('derives the channel and user names from the decimal ids', () => {
    const session = ClassroomEntry.fromLegacyJson(entryData(), 1, 1).toMediaSession();
    expect(session.provider).toBe(ClassroomMediaProvider.agora);
    expect(session.agoraRtcChannel).toBe('orvane_smart_room_501');
    expect(session.agoraRtmChannel).toBe('orvane_rtm_class_501');
    // The prefix and the id are joined as text, not added: 8888 and 56 give 888856.
    expect(session.agoraRtmUserId).toBe('888856');
    expect(session.teacherMediaUserId).toBe('90001234');
    expect(session.trtcStudentUserId).toBe('56');
    // The name follows the changed student id, so a copy does not carry the old one along.
    expect(session.copyWith({ studentUserId: 123 }).agoraRtmUserId).toBe('8888123');
  });
});

describe('classroomChatItem', () => {
  // A null title becomes undefined, not the text 'null', and a bare value such as 42 supplies the
  // content itself.
  it.each([
    [
      { content: 'hi', uidTitle: 'Amy' },
      { content: 'hi', senderTitle: 'Amy' },
    ],
    [{ uidTitle: null }, { content: '', senderTitle: undefined }],
    [42, { content: '42', senderTitle: undefined }],
  ])('builds %j', (value, expected) => {
    expect(classroomChatItem(value, true)).toEqual({ ...expected, fromStudent: true });
  });
});
