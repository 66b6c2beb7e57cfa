/** The name the capture AudioWorklet registers its processor under. */
export const pcm16CaptureProcessorName = 'orvane-pcm16-capture';

/**
 * Turns the audio graph's float blocks (any rate) into 16-bit little-endian mono PCM chunks at the
 * target rate. Runs inside the capture AudioWorklet; plain code so it can be tested in Node.
 * Downsampling low-passes first (windowed sinc below the target's Nyquist) so speech above 8 kHz
 * does not fold back into the band the scorer listens to.
 */
export class Pcm16CaptureChunker {
  private readonly step: number;
  private readonly taps: Float32Array | undefined;
  private readonly history: Float32Array;
  private historyIndex = 0;
  private previous = 0;
  // Where the next output instant lies, in input samples after `previous`.
  private position = 1;
  private readonly chunk: Int16Array;
  private chunkFill = 0;

  constructor(
    readonly inputSampleRate: number,
    readonly outputSampleRate: number,
    readonly chunkSamples: number,
    private readonly emit: (chunk: ArrayBuffer) => void,
  ) {
    if (!(inputSampleRate > 0) || !(outputSampleRate > 0) || !(chunkSamples >= 1)) {
      throw new RangeError('invalid capture rates');
    }
    this.step = inputSampleRate / outputSampleRate;
    this.taps = this.step > 1 ? lowPassTaps(0.45 / this.step) : undefined;
    this.history = new Float32Array(this.taps?.length ?? 1);
    this.chunk = new Int16Array(chunkSamples);
  }

  /** Feeds one block of input samples (−1..1). */
  push(block: Float32Array): void {
    for (let index = 0; index < block.length; index++) {
      const filtered = this.filter(block[index] as number);
      // Output instants between the previous and this input sample, by linear interpolation.
      while (this.position <= 1) {
        this.write(this.previous + (filtered - this.previous) * this.position);
        this.position += this.step;
      }
      this.position -= 1;
      this.previous = filtered;
    }
  }

  /** Emits the partial chunk, if any (at the end of a capture). */
  flush(): void {
    if (this.chunkFill === 0) return;
    this.emit(this.chunk.slice(0, this.chunkFill).buffer);
    this.chunkFill = 0;
  }

  private filter(sample: number): number {
    const taps = this.taps;
    if (taps === undefined) return sample;
    const history = this.history;
    history[this.historyIndex] = sample;
    let sum = 0;
    let at = this.historyIndex;
    for (let tap = 0; tap < taps.length; tap++) {
      sum += (taps[tap] as number) * (history[at] as number);
      at = at === 0 ? history.length - 1 : at - 1;
    }
    this.historyIndex = (this.historyIndex + 1) % history.length;
    return sum;
  }

  private write(sample: number): void {
    const clamped = sample > 1 ? 1 : sample < -1 ? -1 : sample;
    this.chunk[this.chunkFill++] = clamped < 0 ? Math.round(clamped * 32768) : Math.round(clamped * 32767);
    if (this.chunkFill === this.chunk.length) {
      this.emit(this.chunk.slice().buffer);
      this.chunkFill = 0;
    }
  }
}

/** Blackman-windowed sinc low-pass with unity gain at DC; `cutoff` as a fraction of the input rate. */
function lowPassTaps(cutoff: number): Float32Array {
  const length = 31;
  const middle = (length - 1) / 2;
  const taps = new Float32Array(length);
  let sum = 0;
  for (let index = 0; index < length; index++) {
    const x = index - middle;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const window =
      0.42 -
      0.5 * Math.cos((2 * Math.PI * index) / (length - 1)) +
      0.08 * Math.cos((4 * Math.PI * index) / (length - 1));
    taps[index] = sinc * window;
    sum += sinc * window;
  }
  for (let index = 0; index < length; index++) taps[index] = (taps[index] as number) / sum;
  return taps;
}
