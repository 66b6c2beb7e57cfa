"""Int8 weight storage for the ONNX models.

The weights are rounded to a symmetric int8 grid per output channel in PyTorch first (so the
evaluation sees exactly the weights that ship), then the exported graph stores each large weight
as int8 with a DequantizeLinear node in front: a quarter of the bytes, float arithmetic as before.
"""

import numpy as np
import onnx
import torch
from onnx import helper, numpy_helper

MINIMUM_ELEMENTS = 1024


def fake_quantise_(module, skip=("front_end.",)):
    """Rounds every weight of two or more dimensions to its int8 grid, per slice of dimension 0."""
    with torch.no_grad():
        for name, parameter in module.named_parameters():
            if parameter.dim() < 2 or parameter.numel() < MINIMUM_ELEMENTS or name.startswith(skip):
                continue
            flat = parameter.reshape(parameter.shape[0], -1)
            scale = flat.abs().max(dim=1, keepdim=True).values.clamp_min(1e-12) / 127.0
            parameter.copy_((torch.round(flat / scale).clamp(-127, 127) * scale).reshape(parameter.shape))
    return module


def _quantise_along(values, axis):
    moved = np.moveaxis(values, axis, 0).reshape(values.shape[axis], -1)
    scale = np.maximum(np.abs(moved).max(axis=1), 1e-12) / 127.0
    shape = [1] * values.ndim
    shape[axis] = -1
    quantised = np.clip(np.round(values / scale.reshape(shape)), -127, 127).astype(np.int8)
    error = float(np.abs(quantised * scale.reshape(shape) - values).max())
    return quantised, scale.astype(np.float32), error


def quantise_onnx(source, target, keep=()):
    """Stores the large float initializers as int8 + per-channel scale. Of the possible channel
    axes the one that reproduces the (already rounded) weights best is taken. Returns the
    largest weight change."""
    model = onnx.load(source)
    graph = model.graph
    kept, nodes, largest = [], [], 0.0
    for initializer in graph.initializer:
        values = numpy_helper.to_array(initializer)
        if (values.dtype != np.float32 or values.ndim < 2 or values.size < MINIMUM_ELEMENTS
                or any(initializer.name.startswith(k) for k in keep)):
            kept.append(initializer)
            continue
        results = [(axis,) + _quantise_along(values, axis) for axis in range(values.ndim)]
        axis, quantised, scale, error = min(results, key=lambda result: result[3])
        largest = max(largest, error)
        name = initializer.name
        kept.append(numpy_helper.from_array(quantised, name + "_int8"))
        kept.append(numpy_helper.from_array(scale, name + "_scale"))
        kept.append(numpy_helper.from_array(np.zeros(scale.size, np.int8), name + "_zero"))
        nodes.append(helper.make_node("DequantizeLinear", [name + "_int8", name + "_scale", name + "_zero"],
                                      [name], name=name + "_dequantize", axis=axis))
    del graph.initializer[:]
    graph.initializer.extend(kept)
    existing = list(graph.node)
    del graph.node[:]
    graph.node.extend(nodes + existing)
    onnx.checker.check_model(model)
    onnx.save(model, target)
    return largest


def float_initializers(graph):
    """The graph's weights as float arrays: plain initializers as they are, each int8 weight as the
    output of its DequantizeLinear node (under that output's name; its int8 input and scale left
    out). The inverse of quantise_onnx, for continuing or evaluating a shipped file."""
    arrays = {i.name: numpy_helper.to_array(i) for i in graph.initializer}
    stored = set()
    for node in graph.node:
        if node.op_type == "DequantizeLinear" and node.input[0] in arrays:
            stored.update(node.input)
            values, scale = arrays[node.input[0]].astype(np.float32), arrays[node.input[1]]
            axis = next((a.i for a in node.attribute if a.name == "axis"), 1)
            shape = [1] * values.ndim
            shape[axis] = -1
            arrays[node.output[0]] = values * scale.reshape(shape)
    return {name: value for name, value in arrays.items() if name not in stored}
