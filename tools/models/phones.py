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
