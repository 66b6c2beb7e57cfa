// Unstressed forms of function words inside a phrase ("go to school" is usually t ə, not t u).
const weakForms: ReadonlyMap<string, readonly (readonly string[])[]> = new Map(
  Object.entries({
    to: ['t ə', 't'],
    and: ['ə n d', 'ə n', 'n'],
    of: ['ə v', 'ə'],
    a: ['ə'],
    the: ['ð ə'],
    for: ['f ɚ', 'f ə'],
    can: ['k ə n'],
    have: ['ə v', 'v'],
    has: ['ə z', 'z'],
    had: ['ə d', 'd'],
    her: ['ɚ'],
    him: ['ɪ m'],
    you: ['j ə'],
  }).map(([word, forms]) => [word, forms.map((form) => form.split(' '))]),
);

/** The weak forms of `word` (normalised), none for a word without them. */
export function weakFormsOf(word: string): readonly (readonly string[])[] {
  return weakForms.get(word) ?? [];
}
