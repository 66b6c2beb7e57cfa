/** A growing byte buffer for one recording; doubles its storage so appends stay cheap. */
export class PcmByteBuffer {
  private bytes = new Uint8Array(64 * 1024);
  private length = 0;

  get byteLength(): number {
    return this.length;
  }

  append(chunk: Uint8Array): void {
    if (this.length + chunk.byteLength > this.bytes.byteLength) {
      let capacity = this.bytes.byteLength * 2;
      while (capacity < this.length + chunk.byteLength) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.byteLength;
  }

  /** A copy of the bytes so far; the buffer keeps them. */
  copy(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  /** The bytes so far; the buffer is empty afterwards. */
  take(): Uint8Array {
    const taken = this.copy();
    this.clear();
    return taken;
  }

  clear(): void {
    this.length = 0;
  }
}
