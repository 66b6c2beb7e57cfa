import { Readable } from 'node:stream';

/** How a lesson recording is served: its size, and whether the answer announces it. */
export interface RecordingDelivery {
  readonly sizeBytes: number;
  readonly withLength: boolean;
}

const chunkBytes = 64 * 1024;

/**
 * A recording of `sizeBytes`: the committed video followed by one MP4 "free" box, which players
 * skip, so a file of any size plays as the short video. Made on demand, never held whole.
 */
export class PaddedRecording {
  readonly size: number;
  private readonly head: Buffer;

  constructor(video: Buffer, sizeBytes: number) {
    const padding = sizeBytes - video.length;
    if (padding < 8 || padding > 0xffffffff) {
      this.head = video;
      this.size = video.length;
      return;
    }
    const header = Buffer.alloc(8);
    header.writeUInt32BE(padding, 0);
    header.write('free', 4, 'ascii');
    this.head = Buffer.concat([video, header]);
    this.size = sizeBytes;
  }

  /** Bytes `start` to `end` inclusive, in chunks. */
  stream(start = 0, end = this.size - 1): Readable {
    const head = this.head;
    const filler = Buffer.alloc(chunkBytes);
    let position = start;
    return new Readable({
      read() {
        if (position > end) {
          this.push(null);
          return;
        }
        const stop = Math.min(end + 1, position + chunkBytes);
        const chunk =
          position < head.length
            ? Buffer.concat([head.subarray(position, Math.min(stop, head.length)), filler]).subarray(
                0,
                stop - position,
              )
            : filler.subarray(0, stop - position);
        position = stop;
        this.push(chunk);
      },
    });
  }
}

/** Sizes of the seeded recordings: a few megabytes, different per unit; odd units stream without a length. */
export function seededDelivery(unit: number): RecordingDelivery {
  return { sizeBytes: 3 * 1024 * 1024 + unit * 37 * 1024, withLength: unit % 2 === 0 };
}
