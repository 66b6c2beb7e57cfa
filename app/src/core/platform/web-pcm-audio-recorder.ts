import type { MicrophonePermission } from './microphone-permission';
import {
  MicrophoneCaptureException,
  microphoneFailure,
  type PcmAudioRecorder,
  type PcmChunkStream,
  type PcmRecorderConfig,
  type PcmStreamHandlers,
  type PcmStreamSubscription,
} from './pcm-audio-recorder';
import { pcm16CaptureProcessorName } from './pcm16-capture-chunker';

/** 20 ms at 16 kHz: the detector's frame, so an end of speech is seen within one frame. */
const chunkSamples = 320;

interface ActiveCapture {
  readonly media: MediaStream;
  readonly context: AudioContext;
  readonly source: MediaStreamAudioSourceNode;
  readonly node: AudioWorkletNode;
  readonly stream: BroadcastPcmStream;
}

/**
 * The microphone through getUserMedia with the browser's voice processing off, into an
 * AudioContext at the recording rate whose AudioWorklet hands out 16-bit mono PCM chunks. Where the
 * platform refuses a 16 kHz context the worklet resamples from the context's own rate. Android's
 * WebView serves the same path (Capacitor grants the page the RECORD_AUDIO permission).
 */
export class WebPcmAudioRecorder implements PcmAudioRecorder {
  private active: ActiveCapture | undefined;
  private context: AudioContext | undefined;
  private worklet: Promise<void> | undefined;

  constructor(
    private readonly permission: MicrophonePermission,
    private readonly mediaDevices: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  hasPermission(): Promise<boolean> {
    return this.permission.isGranted();
  }

  async isEncoderSupported(encoder: PcmRecorderConfig['encoder']): Promise<boolean> {
    return (
      encoder === 'pcm16bits' &&
      typeof this.mediaDevices()?.getUserMedia === 'function' &&
      typeof globalThis.AudioWorkletNode === 'function'
    );
  }

  /** The WebView owns the audio session; there is nothing to hand over. */
  async delegateAudioSession(): Promise<void> {}

  async startStream(config: PcmRecorderConfig): Promise<PcmChunkStream> {
    await this.stop();
    const devices = this.mediaDevices();
    if (devices === undefined) throw new MicrophoneCaptureException('当前环境不支持录音');
    let media: MediaStream;
    try {
      media = await devices.getUserMedia({
        audio: {
          channelCount: { ideal: config.numChannels },
          sampleRate: { ideal: config.sampleRate },
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
          autoGainControl: config.autoGain,
        },
      });
    } catch (error) {
      throw microphoneFailure(error);
    }
    try {
      const { context, source } = this.contextFor(media, config.sampleRate);
      await this.loadWorklet(context);
      const node = new AudioWorkletNode(context, pcm16CaptureProcessorName, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        // The graph mixes a stereo microphone down to the one channel the worklet reads.
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { outputSampleRate: config.sampleRate, chunkSamples },
      });
      const stream = new BroadcastPcmStream();
      node.port.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data instanceof ArrayBuffer) stream.data(new Uint8Array(event.data));
      };
      for (const track of media.getAudioTracks()) {
        track.onended = () => stream.error(new MicrophoneCaptureException('麦克风已断开'));
      }
      source.connect(node);
      // The worklet writes silence; connecting it keeps the graph pulling the microphone.
      node.connect(context.destination);
      if (context.state !== 'running') await context.resume();
      this.active = { media, context, source, node, stream };
      return stream;
    } catch (error) {
      stopTracks(media);
      throw microphoneFailure(error);
    }
  }

  async stop(): Promise<void> {
    const active = this.active;
    this.active = undefined;
    if (active === undefined) return;
    active.node.port.onmessage = null;
    active.source.disconnect();
    active.node.disconnect();
    stopTracks(active.media);
    active.stream.done();
    // The context stays for the next recording (no new worklet load); suspended, it holds no device.
    void active.context.suspend().catch(() => undefined);
  }

  /** The shared context with a source for `media`; a new one when there is none yet or it broke. */
  private contextFor(
    media: MediaStream,
    sampleRate: number,
  ): { context: AudioContext; source: MediaStreamAudioSourceNode } {
    const current = this.context;
    if (current !== undefined && current.state !== 'closed') {
      try {
        return { context: current, source: current.createMediaStreamSource(media) };
      } catch {
        void current.close().catch(() => undefined);
      }
    }
    const opened = openContext(media, sampleRate);
    this.context = opened.context;
    this.worklet = undefined;
    return opened;
  }

  private loadWorklet(context: AudioContext): Promise<void> {
    this.worklet ??= import('./pcm16-capture.worklet.ts?worker&url')
      .then(({ default: workletUrl }) => context.audioWorklet.addModule(workletUrl))
      .catch((error: unknown) => {
        this.worklet = undefined;
        throw error;
      });
    return this.worklet;
  }
}

function openContext(
  media: MediaStream,
  sampleRate: number,
): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  try {
    const context = new AudioContext({ sampleRate, latencyHint: 'interactive' });
    try {
      return { context, source: context.createMediaStreamSource(media) };
    } catch {
      // Some engines refuse a microphone into a context of another rate: resample in the worklet.
      void context.close().catch(() => undefined);
    }
  } catch {
    // The platform refuses the rate itself.
  }
  const context = new AudioContext({ latencyHint: 'interactive' });
  return { context, source: context.createMediaStreamSource(media) };
}

function stopTracks(media: MediaStream): void {
  for (const track of media.getTracks()) {
    track.onended = null;
    track.stop();
  }
}

/** A PCM stream with any number of listeners; chunks before the first listener are kept for it. */
class BroadcastPcmStream implements PcmChunkStream {
  private readonly listeners = new Set<{
    onData: (chunk: Uint8Array) => void;
    handlers: PcmStreamHandlers;
  }>();
  private early: Uint8Array[] = [];
  private finished = false;

  listen(onData: (chunk: Uint8Array) => void, handlers: PcmStreamHandlers): PcmStreamSubscription {
    const listener = { onData, handlers };
    this.listeners.add(listener);
    const early = this.early;
    this.early = [];
    for (const chunk of early) onData(chunk);
    if (this.finished) handlers.onDone();
    return { cancel: () => this.listeners.delete(listener) };
  }

  data(chunk: Uint8Array): void {
    if (this.finished) return;
    if (this.listeners.size === 0) {
      this.early.push(chunk);
      return;
    }
    for (const listener of [...this.listeners]) listener.onData(chunk);
  }

  error(error: unknown): void {
    for (const listener of [...this.listeners]) listener.handlers.onError(error);
  }

  done(): void {
    if (this.finished) return;
    this.finished = true;
    for (const listener of [...this.listeners]) listener.handlers.onDone();
  }
}
