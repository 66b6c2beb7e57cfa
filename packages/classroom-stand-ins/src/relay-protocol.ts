// The frames between the classroom relay of the local school service and the stand-in SDKs.
// Every frame is one JSON object as one WebSocket text message. Requests carry an `id` that the
// relay's `reply` repeats; everything else flows without an answer.

/** The path of the relay on the local school service. */
export const classroomRelayPath = '/classroom-relay';

/**
 * The local service's signed API call that gives a signed-in student a relay token for one of
 * their ids (query "userId") and a channel or room of a classroom they entered (query "channel",
 * empty for signing in); the answer's data holds "token" and "expiresAt".
 */
export const relayTokenApiPath = '/api/vennlore/classroomRelay/getRelayToken';

export type MediaService = 'agora' | 'trtc';
export type MediaKind = 'audio' | 'video';
/** Publishers are seen by the room (hosts, anchors); audience members are not. */
export type MediaRole = 'publisher' | 'audience';

export interface SessionDescriptionFrame {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

export interface IceCandidateFrame {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** Frames a stand-in sends. */
export type RelayRequest =
  | {
      readonly type: 'login';
      readonly id: number;
      readonly appId: string;
      readonly userId: string;
      /** The local service's relay token for this user (channel ""). */
      readonly token?: string;
    }
  | { readonly type: 'logout'; readonly id: number }
  | { readonly type: 'join'; readonly id: number; readonly channel: string; readonly token?: string }
  | { readonly type: 'leave'; readonly id: number; readonly channel: string }
  | { readonly type: 'send'; readonly id: number; readonly channel: string; readonly text: string }
  | { readonly type: 'ping'; readonly id: number }
  | {
      readonly type: 'media-join';
      readonly id: number;
      readonly service: MediaService;
      readonly appId: string;
      readonly room: string;
      readonly userId: string;
      readonly role: MediaRole;
      readonly userSig?: string;
      /** The local service's relay token for this user and room. */
      readonly token?: string;
    }
  | { readonly type: 'media-leave'; readonly id: number }
  | { readonly type: 'media-publish'; readonly id: number; readonly kinds: readonly MediaKind[] }
  | { readonly type: 'media-unpublish'; readonly id: number; readonly kinds: readonly MediaKind[] }
  | {
      readonly type: 'media-subscribe';
      readonly id: number;
      readonly publisher: string;
      readonly kind: MediaKind;
    }
  | { readonly type: 'media-unsubscribe'; readonly id: number; readonly link: string };

/** Negotiation of one link, passed on to the other end unchanged (no answer). */
export interface MediaSignalFrame {
  readonly type: 'media-signal';
  readonly link: string;
  readonly description?: SessionDescriptionFrame;
  readonly candidate?: IceCandidateFrame;
}

export type ClientFrame = RelayRequest | MediaSignalFrame;

export interface MediaUser {
  readonly userId: string;
  readonly kinds: readonly MediaKind[];
}

export type ReplyFrame =
  | {
      readonly type: 'reply';
      readonly id: number;
      readonly ok: true;
      /** join: the channel's members (without the caller). */
      readonly members?: readonly string[];
      /** media-join: the room's publishers (without the caller) and what each publishes. */
      readonly users?: readonly MediaUser[];
      /** media-subscribe: the link that will carry the track. */
      readonly link?: string;
    }
  | {
      readonly type: 'reply';
      readonly id: number;
      readonly ok: false;
      readonly code: string;
      readonly reason: string;
    };

/** Frames the relay sends. */
export type RelayFrame =
  | ReplyFrame
  | { readonly type: 'message'; readonly channel: string; readonly from: string; readonly text: string }
  | { readonly type: 'member-joined'; readonly channel: string; readonly userId: string }
  | { readonly type: 'member-left'; readonly channel: string; readonly userId: string }
  /** The relay ends this connection: another login of the same user, or the same media user again. */
  | { readonly type: 'kicked'; readonly reason: 'REMOTE_LOGIN' | 'UID_CONFLICT' }
  | { readonly type: 'media-user-joined'; readonly userId: string }
  | { readonly type: 'media-user-left'; readonly userId: string }
  | { readonly type: 'media-user-published'; readonly userId: string; readonly kinds: readonly MediaKind[] }
  | { readonly type: 'media-user-unpublished'; readonly userId: string; readonly kinds: readonly MediaKind[] }
  /** To a publisher: open the link `link` to `subscriber` with the track of `kind`. */
  | {
      readonly type: 'media-link-requested';
      readonly link: string;
      readonly subscriber: string;
      readonly kind: MediaKind;
    }
  | { readonly type: 'media-link-closed'; readonly link: string }
  | (MediaSignalFrame & { readonly from: string });

// Limits of the real services, which the relay holds to as well.
export const relayLimits = Object.freeze({
  /** Agora RTM user and channel ids. */
  idLength: 64,
  /** An RTM text message. */
  messageBytes: 32 * 1024,
  /** One session description or candidate. */
  signalBytes: 64 * 1024,
  /** RTM's channel message rate: this many per window per user. */
  messagesPerWindow: 180,
  messageWindowMs: 3_000,
});

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;
// Printable ASCII without spaces, as the vendors allow for ids.
const isId = (value: unknown): value is string =>
  isText(value, relayLimits.idLength) && /^[\x21-\x7e]+$/.test(value);
const isKind = (value: unknown): value is MediaKind => value === 'audio' || value === 'video';
const isKinds = (value: unknown): value is MediaKind[] =>
  Array.isArray(value) && value.length > 0 && value.length <= 2 && value.every(isKind);
const isToken = (value: unknown): boolean => value === undefined || isText(value, 2048);
const isRequestId = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

function description(value: unknown): SessionDescriptionFrame | undefined {
  if (!isRecord(value)) return undefined;
  const { type, sdp } = value;
  if ((type !== 'offer' && type !== 'answer') || !isText(sdp, relayLimits.signalBytes)) return undefined;
  return { type, sdp };
}

function candidate(value: unknown): IceCandidateFrame | undefined {
  if (!isRecord(value)) return undefined;
  const { candidate: text, sdpMid, sdpMLineIndex } = value;
  if (!isText(text, relayLimits.signalBytes)) return undefined;
  if (sdpMid !== null && !isText(sdpMid, 64)) return undefined;
  if (sdpMLineIndex !== null && !Number.isSafeInteger(sdpMLineIndex)) return undefined;
  return { candidate: text, sdpMid, sdpMLineIndex: sdpMLineIndex as number | null };
}

/** Reads a frame a stand-in sent; anything malformed gives undefined (never throws). */
export function parseClientFrame(text: string): ClientFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { type, id } = value;
  if (type === 'media-signal') {
    if (!isText(value.link, 200)) return undefined;
    const sdp = value.description === undefined ? undefined : description(value.description);
    const ice = value.candidate === undefined ? undefined : candidate(value.candidate);
    if (
      (value.description !== undefined && !sdp) ||
      (value.candidate !== undefined && !ice) ||
      (!sdp && !ice)
    ) {
      return undefined;
    }
    return {
      type,
      link: value.link,
      ...(sdp ? { description: sdp } : {}),
      ...(ice ? { candidate: ice } : {}),
    };
  }
  if (!isRequestId(id)) return undefined;
  switch (type) {
    case 'login':
      if (!isText(value.appId, 64) || !isId(value.userId)) return undefined;
      if (!isToken(value.token)) return undefined;
      return {
        type,
        id,
        appId: value.appId,
        userId: value.userId,
        ...(value.token !== undefined ? { token: value.token as string } : {}),
      };
    case 'logout':
    case 'ping':
    case 'media-leave':
      return { type, id };
    case 'join':
      if (!isId(value.channel) || !isToken(value.token)) return undefined;
      return {
        type,
        id,
        channel: value.channel,
        ...(value.token !== undefined ? { token: value.token as string } : {}),
      };
    case 'leave':
      return isId(value.channel) ? { type, id, channel: value.channel } : undefined;
    case 'send':
      // Measured in characters here; the relay checks the UTF-8 size.
      return isId(value.channel) && isText(value.text, relayLimits.messageBytes)
        ? { type, id, channel: value.channel, text: value.text }
        : undefined;
    case 'media-join': {
      const { service, appId, room, userId, role, userSig, token } = value;
      if (service !== 'agora' && service !== 'trtc') return undefined;
      if (!isText(appId, 64) || !isId(room) || !isId(userId)) return undefined;
      if (role !== 'publisher' && role !== 'audience') return undefined;
      if (userSig !== undefined && !isText(userSig, 4096)) return undefined;
      if (!isToken(token)) return undefined;
      return {
        type,
        id,
        service,
        appId,
        room,
        userId,
        role,
        ...(userSig !== undefined ? { userSig: userSig as string } : {}),
        ...(token !== undefined ? { token: token as string } : {}),
      };
    }
    case 'media-publish':
    case 'media-unpublish':
      return isKinds(value.kinds) ? { type, id, kinds: [...new Set(value.kinds)] } : undefined;
    case 'media-subscribe':
      return isId(value.publisher) && isKind(value.kind)
        ? { type, id, publisher: value.publisher, kind: value.kind }
        : undefined;
    case 'media-unsubscribe':
      return isText(value.link, 200) ? { type, id, link: value.link } : undefined;
    default:
      return undefined;
  }
}

/** Reads a frame the relay sent; anything malformed gives undefined (never throws). */
export function parseRelayFrame(text: string): RelayFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.type !== 'string') return undefined;
  // The relay is the local service's own; its frames are checked for shape only.
  return value as unknown as RelayFrame;
}

export const encodeFrame = (frame: ClientFrame | RelayFrame): string => JSON.stringify(frame);
