// The second round of the security probe: the classroom relay, time-outs, the teacher console,
// suffix ranges and the console log. Every connection goes to the probed service on 127.0.0.1, a
// bounded number of them for a bounded time.
import { connect } from 'node:net';
import WebSocket from 'ws';
import { localDeployment } from '@orvane/local-deployment';
import type { ConsoleView } from '../features/teacher-console/console-controller';
import { TeacherConsoleController } from '../features/teacher-console/console-controller';

export interface ProbeVerdict {
  readonly holds: boolean;
  readonly detail: string;
}

export interface HardeningProbeContext {
  /** The probed service, e.g. "http://127.0.0.1:43117". */
  readonly origin: string;
  /** The service runs in this process: its memory and its console lines can be read. */
  readonly inProcess: boolean;
  /** The service's console lines so far (in process only). */
  readonly consoleLines: () => readonly string[];
}

const agoraAppId = localDeployment.agoraAppId;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);

/** A raw relay client: requests with answers, pushes counted, and a way to stop reading. */
class ProbeSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Record<string, unknown>) => void>();
  readonly pushes: Array<Record<string, unknown>> = [];
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      const waiter = typeof frame.id === 'number' ? this.waiting.get(frame.id) : undefined;
      if (frame.type === 'reply' && waiter) {
        this.waiting.delete(frame.id as number);
        waiter(frame);
      } else this.pushes.push(frame);
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('error', () => undefined);
  }

  static open(origin: string, headers: Record<string, string> = {}): Promise<ProbeSocket> {
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/classroom-relay`, { headers });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new ProbeSocket(socket)));
      socket.once('error', reject);
    });
  }

  request(frame: Record<string, unknown>, timeoutMs = 5_000): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve({ ok: false, code: 'NO_ANSWER' }), timeoutMs);
      this.waiting.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  sendRaw(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  /** The client hangs: it reads nothing more and answers no ping. */
  stopReading(): void {
    (this.socket as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  close(): void {
    this.socket.terminate();
  }
}

async function testToken(origin: string, userId: string, channel: string): Promise<string> {
  const response = await fetch(`${origin}/__test/classroom-relay/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, channel }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** The process's peak resident memory above its level before `run`, sampled every 20 ms. */
async function peakGrowth(run: () => Promise<void>): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  try {
    await run();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, process.memoryUsage().rss) - before;
}

async function member(origin: string, userId: string, channel: string): Promise<ProbeSocket> {
  const socket = await ProbeSocket.open(origin);
  await socket.request({
    type: 'login',
    appId: agoraAppId,
    userId,
    token: await testToken(origin, userId, ''),
  });
  await socket.request({ type: 'join', channel, token: await testToken(origin, userId, channel) });
  return socket;
}

/** Item 1: a publisher that stops reading under a flood of negotiation, and a chat fan-out to 20 members that stop reading. */
export async function relayMemory(context: HardeningProbeContext): Promise<ProbeVerdict> {
  const { origin } = context;
  const room = 'orvane_smart_room_990001';
  const join = async (userId: string) => {
    const socket = await ProbeSocket.open(origin);
    await socket.request({
      type: 'media-join',
      service: 'agora',
      appId: agoraAppId,
      room,
      userId,
      role: 'publisher',
      token: await testToken(origin, userId, room),
    });
    return socket;
  };
  const publisher = await join('90009999');
  await publisher.request({ type: 'media-publish', kinds: ['video'] });
  const subscriber = await join('9999');
  const link = String(
    (await subscriber.request({ type: 'media-subscribe', publisher: '90009999', kind: 'video' })).link,
  );
  await sleep(100);
  publisher.stopReading();
  const big = JSON.stringify({
    type: 'media-signal',
    link,
    description: { type: 'offer', sdp: 'x'.repeat(120_000) },
  });
  const offer = JSON.stringify({
    type: 'media-signal',
    link,
    description: { type: 'offer', sdp: 'x'.repeat(60_000) },
  });
  let publisherCut = false;
  let subscriberCut = false;
  void subscriber.closed.then(() => (subscriberCut = true));
  const signalGrowth = await peakGrowth(async () => {
    const started = Date.now();
    while (Date.now() - started < 3_800 && !publisherCut && !subscriberCut) {
      for (let burst = 0; burst < 20; burst++) subscriber.sendRaw(offer);
      publisherCut = subscriber.pushes.some((frame) => frame.type === 'media-user-left');
      await sleep(20);
    }
  });
  const oversize = await ProbeSocket.open(origin);
  oversize.sendRaw(big);
  const oversizeCode = await Promise.race([oversize.closed, sleep(3_000).then(() => 0)]);
  for (const socket of [publisher, subscriber, oversize]) socket.close();

  const channel = 'orvane_rtm_class_990002';
  const readers = await Promise.all(
    Array.from({ length: 20 }, (_, index) => member(origin, `8888${9000 + index}`, channel)),
  );
  const sender = await member(origin, '90009998', channel);
  let senderCut = false;
  void sender.closed.then(() => (senderCut = true));
  for (const reader of readers) reader.stopReading();
  const text = JSON.stringify({ pad: 'x'.repeat(32_000) });
  const chatGrowth = await peakGrowth(async () => {
    const started = Date.now();
    while (Date.now() - started < 3_800) {
      for (let burst = 0; burst < 12; burst++) void sender.request({ type: 'send', channel, text }, 1_000);
      await sleep(200);
    }
    await sleep(300);
  });
  const stillListed = (await (await fetch(`${origin}/__test/classroom-relay`)).json()) as {
    channels: Record<string, string[]>;
  };
  const listed = stillListed.channels[channel] ?? [];
  const cutReaders = 20 - listed.filter((userId) => userId !== '90009998').length;
  for (const socket of [...readers, sender]) socket.close();

  const sockets: ProbeSocket[] = [];
  let refused = 0;
  for (let index = 0; index < 110; index++) {
    const socket = await ProbeSocket.open(origin).catch(() => undefined);
    if (!socket) continue;
    sockets.push(socket);
  }
  await sleep(200);
  for (const socket of sockets) {
    const code = await Promise.race([socket.closed, sleep(5).then(() => 0)]);
    if (code === 1013) refused += 1;
  }
  for (const socket of sockets) socket.close();

  // Either side of a flood may be the one cut: the flooder for its frame budget, or a peer that
  // stopped reading for its send buffer; what must hold is that the memory stays bounded.
  const bounded = !context.inProcess || (signalGrowth < 64 * 2 ** 20 && chatGrowth < 96 * 2 ** 20);
  const memory = context.inProcess
    ? `peak memory +${mb(signalGrowth)} MB under 60 KB negotiation frames to a publisher that stopped reading, ` +
      `+${mb(chatGrowth)} MB under 32 KB chat to 20 members that stopped reading`
    : 'memory not measurable from outside';
  const yes = (cut: boolean) => (cut ? 'cut' : 'kept');
  return {
    holds:
      bounded &&
      (publisherCut || subscriberCut) &&
      (senderCut || cutReaders > 0) &&
      oversizeCode === 1009 &&
      refused >= 10,
    detail:
      `${memory} (flooding subscriber ${yes(subscriberCut)}, publisher ${yes(publisherCut)}; chat sender ` +
      `${yes(senderCut)}, ${cutReaders} of 20 members cut); a 120 KB frame closes with ${oversizeCode}; ` +
      `${refused} of 110 connections from one address refused`,
  };
}

/** Item 2: a dripped request body, 200 unfinished upgrades, an idle relay socket and a silent member. */
export async function timeOuts(context: HardeningProbeContext): Promise<ProbeVerdict> {
  const { origin } = context;
  const { port } = new URL(origin);
  const rawClosed = (start: string, drip: boolean) =>
    new Promise<number>((resolve) => {
      const opened = Date.now();
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => undefined);
      socket.write(start);
      const timer = drip ? setInterval(() => socket.writable && socket.write('x'), 5_000) : undefined;
      socket.on('close', () => {
        clearInterval(timer);
        resolve(Date.now() - opened);
      });
      socket.resume();
    });
  const dripped = rawClosed(
    'POST /teacher/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    true,
  );
  const upgrades = Promise.all(
    Array.from({ length: 200 }, () =>
      rawClosed(
        'GET /classroom-relay HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n',
        false,
      ),
    ),
  );
  const idleOpened = Date.now();
  const idle = await ProbeSocket.open(origin);
  const idleClosed = idle.closed.then(() => Date.now() - idleOpened);
  const channel = 'orvane_rtm_class_990003';
  const teacher = await member(origin, '90009997', channel);
  const silent = await member(origin, '88889997', channel);
  silent.stopReading();
  const silentSince = Date.now();
  const silentDropped = (async () => {
    while (!teacher.pushes.some((frame) => frame.type === 'member-left' && frame.userId === '88889997')) {
      if (Date.now() - silentSince > 60_000) return Number.POSITIVE_INFINITY;
      await sleep(100);
    }
    return Date.now() - silentSince;
  })();
  const limit = (ms: Promise<number>) =>
    Promise.race([ms, sleep(75_000).then(() => Number.POSITIVE_INFINITY)]);
  const [drippedMs, upgradeMs, idleMs, silentMs] = await Promise.all([
    limit(dripped),
    limit(upgrades.then((times) => Math.max(...times))),
    limit(idleClosed),
    limit(silentDropped),
  ]);
  teacher.close();
  silent.close();
  const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : 'not within 75 s');
  return {
    holds: [drippedMs, upgradeMs, idleMs, silentMs].every((ms) => ms < 75_000),
    detail:
      `a body dripped a byte per 5 s dropped after ${seconds(drippedMs)}, the last of 200 unfinished upgrades after ` +
      `${seconds(upgradeMs)}, an idle relay socket after ${seconds(idleMs)}, a silent member left its channel after ${seconds(silentMs)}`,
  };
}

/** Item 3: logins, joins and media joins without a matching token; the teacher's classroom signed out. */
export async function relayTokens(context: HardeningProbeContext): Promise<ProbeVerdict> {
  const { origin } = context;
  const socket = await ProbeSocket.open(origin);
  const other = await testToken(origin, '888857', '');
  const attempts: Array<Record<string, unknown>> = [
    { type: 'login', appId: agoraAppId, userId: '90001234' },
    { type: 'login', appId: agoraAppId, userId: '90001234', token: '' },
    { type: 'login', appId: agoraAppId, userId: '90001234', token: other },
    { type: 'login', appId: agoraAppId, userId: '90001234', token: `${other.split('.')[0]}.forged` },
  ];
  let refused = 0;
  for (const attempt of attempts) if ((await socket.request(attempt)).code === 'INVALID_TOKEN') refused += 1;
  await socket.request({ type: 'login', appId: agoraAppId, userId: '888857', token: other });
  for (const token of [undefined, await testToken(origin, '888857', 'orvane_rtm_class_1')]) {
    const reply = await socket.request({
      type: 'join',
      channel: 'orvane_rtm_class_50001',
      ...(token ? { token } : {}),
    });
    if (reply.code === 'INVALID_TOKEN') refused += 1;
  }
  socket.close();
  const media = await ProbeSocket.open(origin);
  for (const token of [undefined, await testToken(origin, '57', 'orvane_smart_room_50001')]) {
    const reply = await media.request({
      type: 'media-join',
      service: 'agora',
      appId: agoraAppId,
      room: 'orvane_smart_room_50001',
      userId: '90001234',
      role: 'publisher',
      ...(token ? { token } : {}),
    });
    if (reply.code === 'INVALID_TOKEN') refused += 1;
  }
  media.close();
  const classroom = await fetch(`${origin}/teacher/classrooms/50002`);
  return {
    holds: refused === 8 && classroom.status === 401,
    detail: `${refused} of 8 logins, joins and media joins without a matching token refused; the teacher's classroom signed out answers ${classroom.status}`,
  };
}

/** Item 4: WebSocket upgrades from pages of other sites. */
export async function relayOrigins(context: HardeningProbeContext): Promise<ProbeVerdict> {
  const { origin } = context;
  const { port } = new URL(origin);
  const foreign = [
    'http://evil.example',
    'https://evil.example',
    'http://127.0.0.1.evil.example',
    `http://127.0.0.1:${Number(port) + 1}`,
    'null',
  ];
  let refused = 0;
  for (const from of foreign) {
    const socket = await ProbeSocket.open(origin, { origin: from }).catch(() => undefined);
    if (socket) socket.close();
    else refused += 1;
  }
  const own = await ProbeSocket.open(origin, { origin: origin.replace('127.0.0.1', 'localhost') }).catch(
    () => undefined,
  );
  own?.close();
  return {
    holds: refused === foreign.length && own !== undefined,
    detail: `${refused} of ${foreign.length} cross-origin upgrades refused; the service's own origin ${own ? 'accepted' : 'refused'}`,
  };
}

/** Item 5: a hostile student message before ordinary ones, through the console's controller. */
export async function consoleHostileFrame(): Promise<ProbeVerdict> {
  const shown: string[] = [];
  const view = new Proxy({} as ConsoleView, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        shown.push(`${String(name)} ${JSON.stringify(args)}`),
  });
  const received: Array<{ from: string; text: string; json: unknown }> = [];
  let changed = () => undefined as void;
  const teacher = {
    members: new Set<string>(),
    received,
    onChange: (listener: () => void) => ((changed = listener), () => undefined),
    send: async () => undefined,
    leave: async () => undefined,
    publishCameraAndMicrophone: async () => undefined,
    showStudentVideo: () => undefined,
  };
  const classroom = {
    planId: 1,
    classroomId: 1,
    kind: 'standard',
    provider: 'agora',
    teacherName: 'T',
    startsAt: 0,
    open: true,
    teacherId: 1,
    studentUserId: 56,
    agoraAppId,
    trtcSdkAppId: 1,
    courseware: { lesson: [], options: { '1': [], '2': [], '3': [] }, homework: [] },
    nextPlanIds: [],
    relayTokens: { login: '', channel: '', room: '' },
  } as const;
  const controller = new TeacherConsoleController(view, {
    fetchJson: async () => classroom,
    postJson: async () => ({ status: 200, json: {} }),
    joinTeacher: async () => teacher,
    newMessageId: () => 'id',
    setTimeout: () => undefined,
    now: () => 0,
  });
  await controller.join(1);
  const arrive = (text: string) => {
    received.push({ from: '888856', text, json: JSON.parse(text) as unknown });
    changed();
  };
  arrive('{"data":{"eventType":"onMouseMove","mx":{"toString":1}}}');
  arrive('{"data":{"eventType":{"toString":1},"mx":{"valueOf":{}}}}');
  for (let line = 0; line < 3; line++)
    arrive(JSON.stringify({ data: { eventType: 'onChatliveClass_Stu', chatMessage: `line ${line}` } }));
  const chats = shown.filter((entry) => entry.startsWith('chat')).length;
  return {
    holds: chats === 3,
    detail: `after two hostile messages the console showed ${chats} of 3 later chat lines`,
  };
}

/** Item 6 (the service's side): suffix ranges of a recording. */
export async function suffixRanges(context: HardeningProbeContext): Promise<ProbeVerdict> {
  const { origin } = context;
  const path = '/res/recordings/880029.mp4';
  const whole = await fetch(`${origin}${path}`, { method: 'HEAD' });
  const size = Number(whole.headers.get('content-length'));
  const tail = await fetch(`${origin}${path}`, { headers: { range: 'bytes=-100' } });
  const body = await tail.arrayBuffer();
  const expected = `bytes ${size - 100}-${size - 1}/${size}`;
  return {
    holds: tail.status === 206 && tail.headers.get('content-range') === expected && body.byteLength === 100,
    detail: `bytes=-100 of a ${size}-byte recording: HTTP ${tail.status}, ${tail.headers.get('content-range') ?? 'no range'}, ${body.byteLength} bytes`,
  };
}

/** Item 7: control characters in logged request text, and the lines a flood of refusals costs. */
export async function consoleLog(context: HardeningProbeContext): Promise<ProbeVerdict> {
  if (!context.inProcess)
    return { holds: true, detail: "the service's console cannot be read from outside: not probed" };
  const before = context.consoleLines().length;
  const forged = '/api/vennlore/user/accountPasswordLogin?%1B%5B31mred%0D%0A%5Bapi%5D%20forged=1';
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next < 5_000) {
        next += 1;
        await fetch(`${context.origin}${forged}`).then((answer) => answer.arrayBuffer());
      }
    }),
  );
  const lines = context.consoleLines().slice(before);
  // eslint-disable-next-line no-control-regex -- looking for raw control characters is the point
  const raw = lines.filter((line) => /[\u0000-\u001f\u007f-\u009f]/.test(line)).length;
  return {
    holds: raw === 0 && lines.length <= 5,
    detail: `5,000 refused calls with an ESC code and a forged line in a query name: ${lines.length} console line(s), ${raw} with raw control characters`,
  };
}
