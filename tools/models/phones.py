"""The 40-phone inventory, the IPA parsing rules the kit applies, and the ARPAbet mapping."""

import re

VOWELS = ["i", "ɪ", "ɛ", "æ", "ɑ", "ɔ", "ʊ", "u", "ʌ", "ə", "ɚ"]
DIPHTHONGS = ["eɪ", "aɪ", "aʊ", "ɔɪ", "oʊ"]
PLOSIVES = ["p", "b", "t", "d", "k", "ɡ"]
AFFRICATES = ["t͡ʃ", "d͡ʒ"]
FRICATIVES = ["f", "v", "θ", "ð", "s", "z", "ʃ", "ʒ", "h"]
NASALS = ["m", "n", "ŋ"]
APPROXIMANTS = ["l", "ɹ", "j", "w"]

PHONES = VOWELS + DIPHTHONGS + PLOSIVES + AFFRICATES + FRICATIVES + NASALS + APPROXIMANTS
assert len(PHONES) == 40 and len(set(PHONES)) == 40

# CTC vocabulary of the acoustic model: blank first, then the phones in inventory order.
BLANK_ID = 0
PHONE_TO_ID = {phone: index + 1 for index, phone in enumerate(PHONES)}
ID_TO_PHONE = {index: phone for phone, index in PHONE_TO_ID.items()}
NUM_CLASSES = len(PHONES) + 1

_MULTI_TOKENS = ["d͡ʒ", "t͡ʃ", "dʒ", "tʃ", "eɪ", "aɪ", "aʊ", "ɔɪ", "oʊ", "əʊ", "ɜɹ", "ɜ˞"]
_NORMALISE = {
    "dʒ": "d͡ʒ", "tʃ": "t͡ʃ", "əʊ": "oʊ", "ɝ": "ɚ", "ɜɹ": "ɚ", "ɜ˞": "ɚ",
    "r": "ɹ", "ɻ": "ɹ", "ɾ": "t", "ɫ": "l", "ᵻ": "ɪ", "ɐ": "ə", "ɒ": "ɑ",
    "ɜ": "ə", "a": "æ", "e": "ɛ", "o": "oʊ", "g": "ɡ",
}
_SKIPPED = re.compile(r"[\s\-_'‿/／\[\]［］【】〔〕〖〗()]")
_SKIPPED_EXTRA = {".", "ʔ", "\u0329"}
_STRESS = {"ˈ", "ˌ"}
_LENGTH = {"ː", "ˑ"}
_INVENTORY = set(PHONES)


class IpaFormatError(ValueError):
    pass


def parse_ipa(text):
    """Canonical phones of an IPA text, by the same rules as the kit's parser."""
    text = text.replace("\u200d", "")
    phones = []
    position = 0
    while position < len(text):
        char = text[position]
        if char in _STRESS:
            position += 1
            continue
        if char in _LENGTH:
            if not phones:
                raise IpaFormatError("音标长度符号缺少前置音素")
            position += 1
            continue
        if _SKIPPED.fullmatch(char) or char in _SKIPPED_EXTRA:
            position += 1
            continue
        token = next((m for m in _MULTI_TOKENS if text.startswith(m, position)), char)
        phone = _NORMALISE.get(token, token)
        if phone not in _INVENTORY:
            raise IpaFormatError("发音模型不支持 IPA 符号：" + token)
        phones.append(phone)
        position += len(token)
    if not phones:
        raise IpaFormatError("IPA 不能为空")
    return phones


_ARPABET = {
    "AA": "ɑ", "AE": "æ", "AO": "ɔ", "AW": "aʊ", "AY": "aɪ", "B": "b", "CH": "t͡ʃ", "D": "d",
    "DH": "ð", "EH": "ɛ", "ER": "ɚ", "EY": "eɪ", "F": "f", "G": "ɡ", "HH": "h", "IH": "ɪ",
    "IY": "i", "JH": "d͡ʒ", "K": "k", "L": "l", "M": "m", "N": "n", "NG": "ŋ", "OW": "oʊ",
    "OY": "ɔɪ", "P": "p", "R": "ɹ", "S": "s", "SH": "ʃ", "T": "t", "TH": "θ", "UH": "ʊ",
    "UW": "u", "V": "v", "W": "w", "Y": "j", "Z": "z", "ZH": "ʒ",
}


def arpabet_to_phones(arpabet):
    """CMU ARPAbet (with stress digits) to canonical phones; unstressed AH is the schwa."""
    phones = []
    for symbol in arpabet.split():
        base = symbol.rstrip("012")
        if base == "AH":
            phones.append("ə" if symbol == "AH0" else "ʌ")
        elif base in _ARPABET:
            phones.append(_ARPABET[base])
        else:
            raise ValueError("unknown ARPAbet symbol " + symbol)
    return phones


# flite prints its segments in the lower-case CMU phone set, without stress; "ax" is its schwa.
_FLITE = {key.lower(): value for key, value in _ARPABET.items()}
_FLITE.update({"ah": "ʌ", "ax": "ə", "axr": "ɚ"})


def flite_segments_to_phones(segments):
    phones = []
    for segment in segments.split():
        if segment == "pau":
            continue
        if segment not in _FLITE:
            raise ValueError("unknown flite segment " + segment)
        phones.append(_FLITE[segment])
    return phones


# GnuSpeech's phonetic stream: words after "/w" markers, syllables split by ".", phones by "_".
_GNUSPEECH_MARKERS = re.compile(r"/[*_wlc0-9/]|[#^'\"]|\\0")
_GNUSPEECH = {
    "a": "ʌ", "aa": "æ", "ah": "ɑ", "ar": "ɑ", "aw": "ɔ", "e": "ɛ", "ee": "i", "er": "ɚ", "i": "ɪ",
    "o": "ɑ", "u": "ʊ", "uh": "ə", "uu": "u", "b": "b", "d": "d", "g": "ɡ", "p": "p", "t": "t",
    "k": "k", "qk": "k", "qp": "p", "qt": "t", "f": "f", "v": "v", "th": "θ", "dh": "ð", "s": "s",
    "z": "z", "sh": "ʃ", "zh": "ʒ", "h": "h", "hv": "h", "m": "m", "n": "n", "ng": "ŋ", "l": "l",
    "r": "ɹ", "rr": "ɹ", "w": "w", "y": "j", "ch": "t͡ʃ", "j": "d͡ʒ",
}
# Two postures of one syllable that make one phone of the inventory.
_GNUSPEECH_PAIRS = {
    ("e", "i"): ["eɪ"], ("ah", "i"): ["aɪ"], ("aa", "i"): ["aɪ"], ("o", "i"): ["ɔɪ"], ("aw", "i"): ["ɔɪ"],
    ("aa", "u"): ["aʊ"], ("ah", "u"): ["aʊ"], ("ah", "uu"): ["aʊ"], ("aa", "uu"): ["aʊ"],
    ("uh", "uu"): ["oʊ"], ("o", "uu"): ["oʊ"], ("o", "u"): ["oʊ"], ("uu", "uu"): ["u"],
    ("er", "r"): ["ɚ"], ("uh", "r"): ["ɚ"], ("ee", "r"): ["ɪ", "ɹ"],
}
_GNUSPEECH_VOWELS = {"a", "aa", "ah", "ar", "aw", "e", "ee", "er", "i", "o", "u", "uh", "uu"}


def gnuspeech_stream_to_phones(stream):
    """Phones of what GnuSpeech spoke, from the stream it prints; ValueError for postures outside
    the inventory (the prompt is then skipped)."""
    phones = []
    for word in _GNUSPEECH_MARKERS.sub(" ", stream).split():
        syllables = [s for s in word.split(".") if s]
        for position, syllable in enumerate(syllables):
            postures = [p for p in syllable.split("_") if p and p != "q"]
            has_vowel = any(p in _GNUSPEECH_VOWELS for p in postures)
            index = 0
            while index < len(postures):
                pair = tuple(postures[index:index + 2])
                if pair in _GNUSPEECH_PAIRS:
                    phones.extend(_GNUSPEECH_PAIRS[pair])
                    index += 2
                    continue
                posture = postures[index]
                if posture == "ll":
                    phones.extend(["ə", "l"])
                elif posture == "r" and not has_vowel:
                    phones.append("ɚ")  # a syllabic r, as in "father"
                elif posture == "i" and index == len(postures) - 1 and position == len(syllables) - 1:
                    phones.append("i")  # word-final, as in "very", "he"
                elif posture in _GNUSPEECH:
                    phones.append(_GNUSPEECH[posture])
                else:
                    raise ValueError("unknown GnuSpeech posture " + posture)
                index += 1
    return phones
