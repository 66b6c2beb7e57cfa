const sentencePunctuation = /[.!?。！？;；]/;
const spokenWord = /[A-Za-z]+(?:['’-][A-Za-z]+)*|\d+/g;

/** How long a pause ends the reading: longer for sentences, which have natural pauses. */
export const SpeechTrailingSilencePolicy = Object.freeze({
  /** Milliseconds of trailing silence for a prompt. */
  forTarget(text: string): number {
    const trimmed = text.trim();
    if (sentencePunctuation.test(trimmed)) return 1300;
    const words = trimmed.match(spokenWord)?.length ?? 0;
    if (words <= 1) return 950;
    if (words === 2) return 1000;
    return 1300;
  },
});
