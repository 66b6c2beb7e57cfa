// The capture AudioWorklet: mono float blocks of the audio graph in, 16 kHz 16-bit PCM chunks out.
import { Pcm16CaptureChunker, pcm16CaptureProcessorName } from './pcm16-capture-chunker';

/**
 * The rate of the audio context, a global of the worklet scope; it is the chunker's input rate.
 */
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

interface CaptureProcessorOptions {
  readonly processorOptions: { readonly outputSampleRate: number; readonly chunkSamples: number };
}

class Pcm16CaptureProcessor extends AudioWorkletProcessor {
  private readonly chunker: Pcm16CaptureChunker;

  constructor(options: CaptureProcessorOptions) {
    super();
    const { outputSampleRate, chunkSamples } = options.processorOptions;
    // The buffer is transferred, not copied. That works because the chunker emits a fresh slice
    // each time and keeps its own array.
    this.chunker = new Pcm16CaptureChunker(sampleRate, outputSampleRate, chunkSamples, (buffer) =>
      this.port.postMessage(buffer, [buffer]),
    );
  }

  process(inputs: Float32Array[][]): boolean {
    // An input with nothing connected has no channels, so nothing is pushed for that call.
    const channel = inputs[0]?.[0];
    if (channel !== undefined) this.chunker.push(channel);
    // Returning true keeps the processor alive even while no input is connected.
    return true;
  }
}

registerProcessor(pcm16CaptureProcessorName, Pcm16CaptureProcessor);
