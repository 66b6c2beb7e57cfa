"""Grapheme-to-phoneme model: masked convolutional encoder over one-hot characters, attention
GRU decoder. The exported graph runs the greedy decoder for a fixed number of steps itself, so one
inference maps the one-hot word tensor to per-step phone logits."""

import hashlib
import re

import torch
from torch import nn

from phones import PHONES

CHARACTER_TOKENS = ["^", "$", "'"] + [chr(code) for code in range(ord("a"), ord("z") + 1)]
PHONE_TOKENS = list(PHONES)
END_TOKEN_ID = len(PHONE_TOKENS)
OUTPUT_CLASSES = len(PHONE_TOKENS) + 1
MAXIMUM_INPUT_CHARACTERS = 32
MAXIMUM_OUTPUT_PHONES = 32
START_INPUT_ID = OUTPUT_CLASSES  # decoder input before the first phone

WORD_PATTERN = re.compile(r"^[a-z]+(?:'[a-z]+)*$")
_CHARACTER_ID = {token: index for index, token in enumerate(CHARACTER_TOKENS)}


def encode_word(word):
    """One-hot rows of "^" + word + "$"; the remaining rows stay zero (the kit's encoding)."""
    text = "^" + word + "$"
    tensor = torch.zeros(MAXIMUM_INPUT_CHARACTERS, len(CHARACTER_TOKENS))
    for position, char in enumerate(text):
        tensor[position, _CHARACTER_ID[char]] = 1.0
    return tensor


def is_held_out(word):
    """A stable 5 % of the words, chosen by hash."""
    return int(hashlib.sha1(word.encode("utf-8")).hexdigest(), 16) % 20 == 0


class MaskedConvBlock(nn.Module):
    def __init__(self, channels, kernel):
        super().__init__()
        self.conv = nn.Conv1d(channels, channels, kernel, padding=kernel // 2)
        self.norm = nn.LayerNorm(channels)

    def forward(self, x, mask):
        # Rows past the word stay exactly zero, so a batch trimmed to its longest word gives the
        # same result as the full fixed-length input of the exported graph.
        y = torch.relu(self.norm(self.conv(x.transpose(1, 2)).transpose(1, 2)))
        return (x + y) * mask


class G2pModel(nn.Module):
    def __init__(self, channels=256, layers=4, kernel=5, decoder_hidden=256, phone_embedding=64):
        super().__init__()
        self.embed = nn.Linear(len(CHARACTER_TOKENS), channels, bias=False)
        self.position = nn.Parameter(torch.zeros(MAXIMUM_INPUT_CHARACTERS, channels))
        self.encoder = nn.ModuleList([MaskedConvBlock(channels, kernel) for _ in range(layers)])
        encoded = channels
        self.bridge = nn.Linear(encoded, decoder_hidden)
        self.phone_embed = nn.Embedding(OUTPUT_CLASSES + 1, phone_embedding)
        self.decoder = nn.GRUCell(phone_embedding + encoded, decoder_hidden)
        self.attention_key = nn.Linear(encoded, decoder_hidden, bias=False)
        self.output = nn.Sequential(nn.Linear(decoder_hidden + encoded, decoder_hidden), nn.Tanh(),
                                    nn.Linear(decoder_hidden, OUTPUT_CLASSES))

    def encode(self, one_hot):
        mask = one_hot.sum(dim=-1) > 0.5
        float_mask = mask.unsqueeze(-1).float()
        x = (self.embed(one_hot) + self.position[:one_hot.shape[1]]) * float_mask
        for block in self.encoder:
            x = block(x, float_mask)
        keys = self.attention_key(x)
        lengths = float_mask.sum(dim=1).clamp(min=1.0)
        hidden = torch.tanh(self.bridge(x.sum(dim=1) / lengths))
        return x, keys, mask, hidden

    def step(self, encoded, keys, mask, hidden, context, previous_ids):
        hidden = self.decoder(torch.cat([self.phone_embed(previous_ids), context], dim=-1), hidden)
        scores = torch.bmm(keys, hidden.unsqueeze(-1)).squeeze(-1)
        scores = scores.masked_fill(~mask, -1e4)
        weights = torch.softmax(scores, dim=-1)
        context = torch.bmm(weights.unsqueeze(1), encoded).squeeze(1)
        logits = self.output(torch.cat([hidden, context], dim=-1))
        return logits, hidden, context

    def forward(self, one_hot, previous_ids):
        """Teacher-forced logits [B, steps, classes]; previous_ids [B, steps] starts with START."""
        encoded, keys, mask, hidden = self.encode(one_hot)
        context = torch.zeros(one_hot.shape[0], encoded.shape[-1])
        outputs = []
        for step in range(previous_ids.shape[1]):
            logits, hidden, context = self.step(encoded, keys, mask, hidden, context, previous_ids[:, step])
            outputs.append(logits)
        return torch.stack(outputs, dim=1)


class GreedyG2p(nn.Module):
    """Export wrapper: [1, 32, tokens] one-hot -> [1, 32, classes] logits of the greedy decode."""

    def __init__(self, model):
        super().__init__()
        self.model = model

    def forward(self, one_hot):
        encoded, keys, mask, hidden = self.model.encode(one_hot)
        context = torch.zeros(one_hot.shape[0], encoded.shape[-1])
        previous = torch.full((one_hot.shape[0],), START_INPUT_ID, dtype=torch.long)
        outputs = []
        for _ in range(MAXIMUM_OUTPUT_PHONES):
            logits, hidden, context = self.model.step(encoded, keys, mask, hidden, context, previous)
            outputs.append(logits)
            previous = torch.argmax(logits, dim=-1)
        return torch.stack(outputs, dim=1)


def greedy_phones(logits):
    """The kit's decoding of one word's logits [steps, classes]."""
    phones = []
    for row in logits:
        token = int(torch.argmax(row))
        if token == END_TOKEN_ID:
            break
        phones.append(PHONE_TOKENS[token])
    return phones
