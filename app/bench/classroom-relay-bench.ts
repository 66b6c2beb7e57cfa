/**
 * A signalling message's round trip through the local school service's classroom relay: the
 * teacher sends, the student's signalling engine (the production engine over the stand-in SDK)
 * receives and answers, the teacher receives the answer. Also the time to connect the engine.
 * Run by hand: `npx tsx --tsconfig app/tsconfig.json app/bench/classroom-relay-bench.ts`.
 * Prints figures; asserts nothing.
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import {
  classroomRelayUrl,
  createClassroomStandIns,
  testModeRelayTokens,
  type WebSocketLike,
} from '@orvane/classroom-stand-ins';
import { ClassroomTeacher } from '@orvane/classroom-stand-ins/teacher';
import { localDeployment } from '@orvane/local-deployment';
import { createSchoolService } from '@orvane/simulator/school-service';
import { AgoraClassroomSignalEngine } from '@features/classroom/signal/agora-classroom-signal-engine';
import { ClassroomMessage } from '@features/classroom/signal/classroom-message';

// The relay holds to RTM's limit of 180 messages in 3 seconds per sender, so the rounds come in batches.
const batches = 3;
const batchSize = 150;
const rounds = batches * batchSize;
const connects = 20;
const openSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
const session = { agoraRtmUserId: '888856', agoraRtmChannel: 'orvane_rtm_class_77' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * p)] ?? NaN;

// Test mode for its relay tokens: the bench's student and teacher sign in to no school.
const service = createSchoolService({ testMode: true, log: () => undefined });
await service.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
const relayToken = testModeRelayTokens(origin);
const standIns = createClassroomStandIns({ relayUrl: classroomRelayUrl(origin), openSocket, relayToken });

try {
  const connectTimes: number[] = [];
  for (let round = 0; round < connects; round += 1) {
    const engine = new AgoraClassroomSignalEngine(async () => standIns.agoraRtm);
    const started = performance.now();
    await engine.connect(localDeployment.agoraAppId, session);
    connectTimes.push(performance.now() - started);
    await engine.dispose();
  }

  const teacher = await ClassroomTeacher.join({
    serviceOrigin: origin,
    classroomId: 77,
    teacherId: 1234,
    agoraAppId: localDeployment.agoraAppId,
    openSocket,
    relayToken,
  });
  const engine = new AgoraClassroomSignalEngine(async () => standIns.agoraRtm);
  await engine.connect(localDeployment.agoraAppId, session);
  await teacher.waitForMember('888856');
  // The student answers every page turn with its own message, as the classroom answers commands.
  engine.events.listen((event) => {
    if (event.type !== 'message' || !event.message) return;
    void engine.send(
      ClassroomMessage.action({ eventType: 'giveFlower', echo: event.message.data['currentPage'] }),
    );
  });
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round > 0 && round % batchSize === 0) await new Promise((resolve) => setTimeout(resolve, 3_100));
    const started = performance.now();
    await teacher.sendAction({ eventType: 'changePage', currentPage: round });
    await teacher.waitForMessage(
      (message) => (message.json as { data?: { echo?: number } } | undefined)?.data?.echo === round,
    );
    times.push(performance.now() - started);
  }
  await engine.dispose();
  await teacher.leave();

  console.log(`Signalling engine connect (login and channel join) through the relay, ${connects} runs:`);
  console.log(
    `  median ${median(connectTimes).toFixed(2)} ms, slowest ${Math.max(...connectTimes).toFixed(2)} ms`,
  );
  console.log(`Round trip teacher → student engine → teacher of one signalling message, ${rounds} messages:`);
  console.log(
    `  median ${median(times).toFixed(3)} ms, 95th percentile ${percentile(times, 0.95).toFixed(3)} ms, slowest ${Math.max(...times).toFixed(3)} ms`,
  );
  console.log(`Open afterwards: ${JSON.stringify(standIns.resources.snapshot())}`);
} finally {
  await service.close();
}
