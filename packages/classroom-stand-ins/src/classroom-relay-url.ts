import { classroomRelayPath } from './relay-protocol';

/** The relay address on the local school service at `origin` (http or https). */
export function classroomRelayUrl(origin: string): string {
  const url = new URL(classroomRelayPath, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
