// Words a sentence is not judged on: children swallow them, and so does fluent speech.
export const englishFunctionWords: ReadonlySet<string> = new Set(
  [
    'a an the i you he she it we they me him her us them my your his its our their this that these',
    'those of to in for on with at by from up about into over after before between out off under',
    'again down through and but or so because if then than as while when where how why be am is are',
    'was were do does did have has had will would can could shall should may might must been being',
    'please not no yes very just too also still well now here there one more most much many some any',
    'all both each few every other own same such',
  ]
    .join(' ')
    .split(' '),
);

// Vowel phones for linking a consonant-final word to a vowel-initial one (variant symbols included).
export const linkingVowels: ReadonlySet<string> = new Set(
  'i u ɪ ʊ eɪ oʊ ɛ æ ɑ ɔ aɪ aʊ ɔɪ ə ɚ ʌ ɝ ɜ ɐ ɒ ᵻ'.split(' '),
);
