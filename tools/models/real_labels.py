"""Labels and splits for the recordings of real speakers: the telephone prompts of one adult speaker
(text from the prompts' list), the character voices of a game (text from the file names, written
without spaces) and festival voices of other languages (festival's own segments, mapped where the
phones match the inventory)."""

import hashlib
import re

from phones import PHONES

# Character voices that do not speak English, or not as their file names say.
HEDGEWARS_FOREIGN = ("Default_es", "Default_pl", "Default_ru", "Default_uk", "Russian_pl")
# Whole speakers held out for evaluation, and one for calibration.
HEDGEWARS_HELDOUT = ("Classic", "Singer", "British", "Surfer")
HEDGEWARS_DEV = ("Mobster",)
# Many clips of the character voices speak a line of their own for the game event the file is
# named after ("Hello" as a pirate's greeting). A clip far longer or shorter than its name takes to
# say is one of those: seconds per phone of the name, as people say short phrases.
NAME_SECONDS_PER_PHONE = (0.05, 0.2)
# Laughs, coughs, moans, grunts and shouts: no words to label.
# Names the dictionary splits another way than the clip speaks.
_HEDGEWARS_TEXTS = {"Nooo": "no", "Illgetyou": "i'll get you"}
_HEDGEWARS_NON_SPEECH = re.compile(r"^(Laugh|Hmm|Jump\d|Ooff\d|Ow\d|Firepunch\d|Poison\w+)$")

_NUMBERS = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten",
            "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen",
            "nineteen"]
_TENS = {2: "twenty", 3: "thirty", 4: "forty", 5: "fifty", 6: "sixty", 7: "seventy", 8: "eighty",
         9: "ninety"}
# How the prompts speak the keys of a telephone.
_SYMBOLS = {"*": " star ", "#": " pound ", "&": " and ", "%": " percent ", "@": " at "}


def number_words(value):
    """0-999 as spoken words; None above."""
    if value < 20:
        return [_NUMBERS[value]]
    if value < 100:
        tens, units = divmod(value, 10)
        return [_TENS[tens]] + ([_NUMBERS[units]] if units else [])
    if value < 1000:
        hundreds, rest = divmod(value, 100)
        return [_NUMBERS[hundreds], "hundred"] + (number_words(rest) if rest else [])
    return None


def prompt_words(text):
    """The words a prompt's text speaks, lower-case; None when the text names no speech (a tone,
    silence: descriptions in brackets or parentheses) or holds a number too large to spell out the
    one way."""
    without_notes = re.sub(r"\[[^\]]*\]|\([^)]*\)", " ", text)
    if not re.search(r"[A-Za-z0-9]", without_notes):
        return None
    for symbol, spoken in _SYMBOLS.items():
        without_notes = without_notes.replace(symbol, spoken)
    words = []
    for token in re.findall(r"[A-Za-z0-9']+", without_notes.replace("-", " ")):
        token = token.strip("'").lower()
        if not token:
            continue
        if token.isdigit():
            spoken = number_words(int(token))
            if spoken is None:
                return None
            words.extend(spoken)
        else:
            words.append(token)
    return words or None


_VOWELS = {"i", "ɪ", "ɛ", "æ", "ɑ", "ɔ", "ʊ", "u", "ʌ", "ə", "ɚ", "eɪ", "aɪ", "aʊ", "ɔɪ", "oʊ"}


def words_to_phones(words, lexicon, letter_names=False):
    """Each word's first dictionary pronunciation; None when a word is not in the dictionary. With
    letter_names, single letters are their names ("a" as eɪ, not the article). A consonant that
    ends one word and starts the next ("take cover", "yes sir") is spoken once."""
    phones = []
    for word in words:
        key = word + "." if letter_names and len(word) == 1 else word
        variants = lexicon.get(key)
        if not variants:
            return None
        pronunciation = list(variants[0])
        if phones and pronunciation and phones[-1] == pronunciation[0] and phones[-1] not in _VOWELS:
            pronunciation = pronunciation[1:]
        phones.extend(pronunciation)
    return phones


def segment_run_together(name, lexicon, common_words):
    """Splits a name written without spaces ("Youllregretthat") into dictionary words: fewest words
    first, then the most classroom-common ones. Apostrophes are optional ("youll" is "you'll").
    None when no split exists."""
    letters = re.sub(r"[^a-z]", "", name.lower())
    by_letters = {}
    for word in lexicon:
        bare = word.replace("'", "")
        # Abbreviations ("dr", "st") have no vowel letter.
        if re.fullmatch(r"[a-z]*[aeiouy][a-z]*", bare) and (len(bare) > 1 or bare in ("a", "i")):
            # A spelling with an apostrophe gives way to the plain word when both exist.
            if bare not in by_letters or "'" in by_letters[bare]:
                by_letters[bare] = word
    rank = {word: index for index, word in enumerate(common_words)}
    uncommon = len(common_words) + 1
    # best[i]: (word count, rarity sum, words) of the best split of letters[:i].
    best = [None] * (len(letters) + 1)
    best[0] = (0, 0, [])
    for end in range(1, len(letters) + 1):
        for start in range(max(0, end - 20), end):
            if best[start] is None or letters[start:end] not in by_letters:
                continue
            word = by_letters[letters[start:end]]
            count, rarity, words = best[start]
            candidate = (count + 1, rarity + rank.get(word.replace("'", ""), rank.get(word, uncommon)), words + [word])
            if best[end] is None or candidate[:2] < best[end][:2]:
                best[end] = candidate
    return best[-1][2] if best[-1] else None


def hedgewars_text(file_stem):
    """The text a character voice's clip speaks, from its file name; None for non-speech."""
    if _HEDGEWARS_NON_SPEECH.match(file_stem):
        return None
    stem = re.sub(r"\d+$", "", file_stem)
    return _HEDGEWARS_TEXTS.get(stem, stem.replace("-", " "))


def speaks_its_name(seconds, phone_count):
    """Whether a clip's length fits its name's phones (see NAME_SECONDS_PER_PHONE)."""
    low, high = NAME_SECONDS_PER_PHONE
    return phone_count > 0 and low <= seconds / phone_count <= high


def hedgewars_role(voice):
    """train, dev or test for a character voice; None for voices left out."""
    if voice in HEDGEWARS_FOREIGN:
        return None
    if voice in HEDGEWARS_HELDOUT:
        return "test"
    if voice in HEDGEWARS_DEV:
        return "dev"
    return "train"


def prompt_role(words):
    """train, dev or test for a prompt, by its words alone: a text never spans two splits (the same
    text under two prompt names lands in the same one). A fifth is test, a tenth calibration."""
    bucket = int(hashlib.sha256(" ".join(words).encode("utf-8")).hexdigest()[:8], 16) % 10
    if bucket < 2:
        return "test"
    if bucket == 2:
        return "dev"
    return "train"


# festival's segment names (stress digits and length marks dropped) where the sound is one of the
# inventory's; everything else (trills, rounded front vowels, closed o, x, ts) has no label.
FESTIVAL_PHONES = {
    "i": "i", "u": "u", "e": "ɛ", "E": "ɛ", "a": "ɑ", "ax": "ə", "@": "ə", "O": "ɔ",
    "p": "p", "b": "b", "t": "t", "d": "d", "k": "k", "g": "ɡ", "f": "f", "v": "v", "s": "s",
    "z": "z", "S": "ʃ", "Z": "ʒ", "tS": "t͡ʃ", "dZ": "d͡ʒ", "h": "h", "m": "m", "n": "n", "N": "ŋ",
    "l": "l", "j": "j", "w": "w",
}
assert set(FESTIVAL_PHONES.values()) <= set(PHONES)
_FESTIVAL_PAUSES = {"#", "pau", "sil", "_"}


def festival_segments_to_phones(names):
    """The inventory's phones of festival segment names; None when any segment has no match: the
    utterance then stays out, since CTC cannot skip a sound the labels leave out."""
    phones = []
    for name in names:
        if name in _FESTIVAL_PAUSES:
            continue
        base = re.sub(r"[0-9:]+$", "", name)
        phone = FESTIVAL_PHONES.get(base)
        if phone is None:
            return None
        # A long consonant (Finnish "k:") is one phone; two equal vowels in a row stay two syllables.
        if name.endswith(":") and phones and phones[-1] == phone:
            continue
        phones.append(phone)
    return phones or None


# Letters that spell, in each voice's language, mostly sounds the inventory shares.
FESTIVAL_SPELLING = {
    "czech": {"onsets": "p b t d k g f v s z m n l j h", "vowels": "a e i u", "codas": "s k t m n l"},
    "italian": {"onsets": "p b t d c g f v s m n l", "vowels": "a e i u", "codas": "n l s"},
    "catalan": {"onsets": "p b t d k g f s m n l", "vowels": "a e i u o", "codas": "s n l t"},
    "finnish": {"onsets": "p t k s h m n l j v d", "vowels": "a e i u", "codas": "n s t l"},
}


def festival_prompt(rng, language):
    """One to four made-up words of one to three syllables, spelt in the voice's language."""
    spelling = {key: value.split() for key, value in FESTIVAL_SPELLING[language].items()}
    words = []
    for _ in range(rng.choice([1, 1, 2, 2, 3, 4])):
        word = ""
        for _ in range(rng.choice([1, 2, 2, 3])):
            onset = rng.choice(spelling["onsets"])
            vowel = rng.choice(spelling["vowels"])
            coda = rng.choice(spelling["codas"]) if rng.random() < 0.3 else ""
            word += onset + vowel + coda
        words.append(word)
    return " ".join(words)
