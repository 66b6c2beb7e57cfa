/**
 * Builds a WAV file in memory: the header fields go to fixed offsets in little-endian order, then
 * the sample bytes follow unchanged. The input must already be 16-bit little-endian samples, since
 * nothing here converts them.
 */
const headerLength = 44;

/** 16 kHz mono 16-bit PCM in a plain 44-byte RIFF header; an odd data length is not padded. */
export const Pcm16WavEncoder = Object.freeze({
  encode(pcmBytes: Uint8Array): Uint8Array {
    const dataLength = pcmBytes.byteLength;
    const wav = new Uint8Array(headerLength + dataLength);
    const view = new DataView(wav.buffer);
    writeAscii(wav, 0, 'RIFF');
    // The RIFF size excludes the first 8 bytes, so 3200 data bytes give 3236.
    view.setUint32(4, dataLength + 36, true);
    writeAscii(wav, 8, 'WAVE');
    writeAscii(wav, 12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, 16000, true);
    // Byte rate: 16000 samples × 2 bytes.
    view.setUint32(28, 32000, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    writeAscii(wav, 36, 'data');
    view.setUint32(40, dataLength, true);
    wav.set(pcmBytes, headerLength);
    return wav;
  },
});

function writeAscii(target: Uint8Array, offset: number, text: string): void {
  for (let index = 0; index < text.length; index++) target[offset + index] = text.charCodeAt(index);
}
