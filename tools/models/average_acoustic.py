"""Averages the weights of acoustic trainings that continued the same model side by side. Runs that
start from one model stay in one basin of the loss, so their mean is a model as good as a typical
run and steadier than any one seed; several narrow runs use a shared machine's cores better than
one wide run."""

import argparse
import json
import os

import torch


def averaged_state(states, weights=None):
    """The element-wise mean of state dicts of one shape, equal or by the given weights (summing to
    1); integer buffers are taken from the first."""
    first = states[0]
    for state in states[1:]:
        if state.keys() != first.keys() or any(state[k].shape != first[k].shape for k in first):
            raise ValueError("the runs to average have different shapes")
    if weights is None:
        weights = [1.0 / len(states)] * len(states)
    return {key: sum(weight * state[key] for weight, state in zip(weights, states, strict=True))
            if first[key].is_floating_point() else first[key].clone() for key in first}


def combined_summary(summaries):
    """One training record for the averaged model: the wall clock of the runs side by side, their
    steps summed, the first run's history."""
    return {
        "trainingSeconds": max(s["trainingSeconds"] for s in summaries),
        "steps": sum(s["steps"] for s in summaries),
        "parameters": summaries[0]["parameters"],
        "trainingUtterances": summaries[0]["trainingUtterances"],
        "history": summaries[0]["history"],
        "initialisedFrom": summaries[0].get("initialisedFrom"),
        "averagedRuns": [{"trainingSeconds": s["trainingSeconds"], "steps": s["steps"],
                          "finalMonitorPer": s["history"][-1]["monitorPer"] if s["history"] else None}
                         for s in summaries],
    }


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--work", required=True, help="where the averaged acoustic.pt and its record go")
    parser.add_argument("runs", nargs="+", help="run directories, each with acoustic.pt and acoustic-training.json")
    args = parser.parse_args()
    states = [torch.load(os.path.join(run, "acoustic.pt")) for run in args.runs]
    summaries = []
    for run in args.runs:
        with open(os.path.join(run, "acoustic-training.json")) as handle:
            summaries.append(json.load(handle))
    summary = combined_summary(summaries)
    torch.save(averaged_state(states), os.path.join(args.work, "acoustic.pt"))
    with open(os.path.join(args.work, "acoustic-training.json"), "w") as handle:
        json.dump(summary, handle, indent=2)
    print(f"averaged {len(states)} runs: {summary['steps']} steps in all")


if __name__ == "__main__":
    main()
