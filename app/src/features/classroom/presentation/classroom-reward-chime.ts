type AudioContextConstructor = new () => AudioContext;

let context: AudioContext | undefined;

/**
 * A short rising chime for a reward, made on the spot (three notes, under half a second). The
 * child entered the classroom with a tap, so the page may play sound; where it may not, or
 * there is no audio, the reward stays silent.
 */
export function playRewardChime(): void {
  const Context = (globalThis as { AudioContext?: AudioContextConstructor }).AudioContext;
  if (Context === undefined) return;
  try {
    context ??= new Context();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const start = context.currentTime;
    [880, 1175, 1568].forEach((frequency, index) => {
      const at = start + index * 0.11;
      const oscillator = context!.createOscillator();
      const gain = context!.createGain();
      oscillator.type = 'triangle';
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.25, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.22);
      oscillator.connect(gain).connect(context!.destination);
      oscillator.start(at);
      oscillator.stop(at + 0.24);
    });
  } catch {
    // No sound on this device: the flying star still shows the reward.
  }
}
