#!/usr/bin/env bash
# Rebuilds the pronunciation models end to end: lexicon, corpus, training, export, manifest,
# parity check, fixtures and evaluation report. Intermediate data stays in $ORVANE_MODELS_WORK.
#
#   tools/models/run-pipeline.sh          # everything
#   tools/models/run-pipeline.sh report   # only the evaluation report (needs an earlier full run)
#   tools/models/run-pipeline.sh rescore  # the report's scoring figures again, after the scoring rules changed
#
# Rerunning after a stop continues: finished corpus splits and trainings are kept (delete them
# from $ORVANE_MODELS_WORK to redo them); the acoustic training resumes from its checkpoint.
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
REPO="$(cd "$HERE/../.." && pwd)"
WORK="${ORVANE_MODELS_WORK:-/tmp/orvane-models/work}"
MODELS="${ORVANE_MODELS_OUTPUT:-$REPO/packages/tessel-soundtest/models}"
FIXTURES="${ORVANE_FIXTURES_OUTPUT:-$REPO/packages/tessel-soundtest/fixtures/speech}"
PYTHON="${ORVANE_PYTHON:-/usr/bin/python3}"
MODEL_VERSION="${ORVANE_MODEL_VERSION:-orvane-phone-ctc-2027.01.03.2}"
THREADS="${ORVANE_THREADS:-8}"
TRAIN_UTTERANCES="${ORVANE_TRAIN_UTTERANCES:-36000}"
HELDOUT_UTTERANCES="${ORVANE_HELDOUT_UTTERANCES:-400}"
GNUSPEECH_UTTERANCES="${ORVANE_GNUSPEECH_UTTERANCES:-9000}"
ACOUSTIC_MINUTES="${ORVANE_ACOUSTIC_MINUTES:-100}"
G2P_MINUTES="${ORVANE_G2P_MINUTES:-30}"
# An earlier acoustic file to continue training (its shape), at a lower peak learning rate.
ACOUSTIC_INIT="${ORVANE_ACOUSTIC_INIT:-}"
ACOUSTIC_PEAK_LR="${ORVANE_ACOUSTIC_PEAK_LR:-1e-3}"
# With ORVANE_ACOUSTIC_INIT: how strongly the continuation keeps that file's outputs on the
# synthesized utterances (KL divergence beside the CTC loss; 0 leaves them free).
DISTIL_WEIGHT="${ORVANE_DISTIL_WEIGHT:-0}"
# Continuations trained side by side from the same file and then averaged (1: a single run).
ACOUSTIC_RUNS="${ORVANE_ACOUSTIC_RUNS:-1}"
# An earlier G2P file to start from (with ORVANE_G2P_MINUTES=0 its weights are only rounded to int8).
G2P_INIT="${ORVANE_G2P_INIT:-}"
STAGE="${1:-all}"
# On a shared machine, OpenMP threads spinning at barriers waste the cores they wait for.
export OMP_WAIT_POLICY="${OMP_WAIT_POLICY:-PASSIVE}"

mkdir -p "$WORK" "$MODELS"
cd "$HERE"
log() { printf '[%s] %s\n' "$(date +%H:%M:%S)" "$*"; }

report() {
  log "parity check (PyTorch vs onnxruntime-web)"
  local baseline=()
  [[ -f "$WORK/baseline-phone-ctc.onnx" ]] && baseline=("$WORK/baseline-phone-ctc.onnx")
  node "$HERE/parity-check.mjs" "$MODELS/phone-ctc.onnx" "$WORK/parity" "${baseline[@]}" | tee "$WORK/parity.json"
  log "evaluation report"
  "$PYTHON" evaluate.py --work "$WORK" --models-dir "$MODELS" --model-version "$MODEL_VERSION" \
    --threads "$THREADS" --note "${ORVANE_TRAINING_NOTE:-}" --g2p-note "${ORVANE_G2P_NOTE:-}"
}

if [[ "$STAGE" == "report" ]]; then
  report
  exit 0
fi
if [[ "$STAGE" == "rescore" ]]; then
  log "scoring figures of $MODELS with today's scoring rules"
  "$PYTHON" evaluate.py --rescore --work "$WORK" --models-dir "$MODELS" --model-version "$MODEL_VERSION"
  exit 0
fi

# The models this run replaces, for the report's "before" figures.
if [[ ! -f "$WORK/baseline-phone-ctc.onnx" && -f "$MODELS/phone-ctc.onnx" ]]; then
  cp "$MODELS/phone-ctc.onnx" "$WORK/baseline-phone-ctc.onnx"
  [[ -f "$MODELS/g2p.onnx" ]] && cp "$MODELS/g2p.onnx" "$WORK/baseline-g2p.onnx"
  [[ -f "$MODELS/evaluation-report.json" ]] && cp "$MODELS/evaluation-report.json" "$WORK/baseline-report.json"
  rm -f "$WORK/baseline-figures.json"
fi

log "lexicon"
"$PYTHON" build_lexicon.py --dictionary "$REPO/node_modules/cmu-pronouncing-dictionary/index.js" \
  --model-version "$MODEL_VERSION" --output "$MODELS/pronunciation-lexicon.json" \
  --entries-json "$WORK/lexicon-entries.json"

log "corpus ($TRAIN_UTTERANCES + $GNUSPEECH_UTTERANCES training utterances; finished splits are kept)"
"$PYTHON" synthesize.py --work "$WORK" --lexicon-entries "$WORK/lexicon-entries.json" \
  --train "$TRAIN_UTTERANCES" --gnuspeech "$GNUSPEECH_UTTERANCES" --heldout "$HELDOUT_UTTERANCES" --dev "$HELDOUT_UTTERANCES" \
  --processes "$((THREADS + 2))"

log "real speakers: decoding and labelling (finished splits are kept)"
"$PYTHON" prepare_real.py --work "$WORK" --lexicon-entries "$WORK/lexicon-entries.json" --processes "$((THREADS + 2))"

# The two trainings run side by side; the G2P model needs few threads. A finished training is
# kept; a stopped acoustic training resumes from its last checkpoint.
G2P_THREADS=2
ACOUSTIC_THREADS=$((THREADS > 4 ? THREADS - G2P_THREADS : 2))
G2P_PID=""
if [[ ! -f "$WORK/g2p-eval.json" ]]; then
  log "G2P training ${G2P_MINUTES} min on $G2P_THREADS threads"
  OPENBLAS_NUM_THREADS=$G2P_THREADS "$PYTHON" train_g2p.py --entries "$WORK/lexicon-entries.json" \
    --work "$WORK" --output "$WORK/g2p.onnx" --minutes "$G2P_MINUTES" --threads "$G2P_THREADS" \
    ${G2P_INIT:+--init-onnx "$G2P_INIT"} > "$WORK/g2p.log" 2>&1 &
  G2P_PID=$!
fi
# One acoustic training in directory $1 on $2 threads with $3 loader processes; further
# arguments go to train_acoustic.py.
train_acoustic() {
  "$PYTHON" train_acoustic.py --work "$1" --minutes "$ACOUSTIC_MINUTES" --threads "$2" --loader-workers "$3" \
    "${@:4}" ${ACOUSTIC_INIT:+--init-onnx "$ACOUSTIC_INIT" --peak-lr "$ACOUSTIC_PEAK_LR" --warmup-steps 200 \
    --distil-weight "$DISTIL_WEIGHT"}
}
if [[ ! -f "$WORK/acoustic-training.json" && "$ACOUSTIC_RUNS" -le 1 ]]; then
  log "acoustic training ${ACOUSTIC_MINUTES} min on $ACOUSTIC_THREADS threads"
  train_acoustic "$WORK" "$ACOUSTIC_THREADS" 4 | tee -a "$WORK/acoustic.log"
elif [[ ! -f "$WORK/acoustic-training.json" ]]; then
  # Narrow runs side by side make more steps on a shared machine than one wide run. Each run has
  # its own directory (checkpoints, resumable) over the same corpus files.
  # Only runs from one starting model share a basin of the loss, where their mean is a model too.
  [[ -n "$ACOUSTIC_INIT" ]] || { echo "ORVANE_ACOUSTIC_RUNS needs ORVANE_ACOUSTIC_INIT" >&2; exit 1; }
  # Each run's two loader processes take a core of their own.
  RUN_THREADS=$(((THREADS - 2 * ACOUSTIC_RUNS) / ACOUSTIC_RUNS))
  ((RUN_THREADS >= 1)) || RUN_THREADS=1
  log "acoustic training ${ACOUSTIC_MINUTES} min, $ACOUSTIC_RUNS runs of $RUN_THREADS threads, then averaged"
  RUN_PIDS=()
  RUN_DIRS=()
  for run in $(seq 1 "$ACOUSTIC_RUNS"); do
    RUN_DIR="$WORK/acoustic-run-$run"
    RUN_DIRS+=("$RUN_DIR")
    mkdir -p "$RUN_DIR"
    for corpus in "$WORK"/corpus-*.npz; do ln -sf "$(readlink -f "$corpus")" "$RUN_DIR/$(basename "$corpus")"; done
    [[ -f "$RUN_DIR/acoustic-training.json" ]] && continue
    train_acoustic "$RUN_DIR" "$RUN_THREADS" 2 --seed "$((30 + run))" >> "$RUN_DIR/acoustic.log" 2>&1 &
    RUN_PIDS+=($!)
  done
  for pid in "${RUN_PIDS[@]}"; do
    if ! wait "$pid"; then
      tail -n 20 "$WORK"/acoustic-run-*/acoustic.log
      exit 1
    fi
  done
  "$PYTHON" average_acoustic.py --work "$WORK" "${RUN_DIRS[@]}" | tee -a "$WORK/acoustic.log"
fi
if [[ -n "$G2P_PID" ]]; then
  if ! wait "$G2P_PID"; then
    cat "$WORK/g2p.log"
    exit 1
  fi
  tail -n 1 "$WORK/g2p.log"
fi
cp "$WORK/g2p.onnx" "$MODELS/g2p.onnx"

log "blend with the starting model, front-end warp and blank calibration, export"
"$PYTHON" calibrate_acoustic.py --work "$WORK" --threads "$THREADS" ${ACOUSTIC_INIT:+--blend-with "$ACOUSTIC_INIT"}
"$PYTHON" export_acoustic.py --checkpoint "$WORK/acoustic-final.pt" --output "$MODELS/phone-ctc.onnx" \
  --parity-dir "$WORK/parity"
"$PYTHON" write_manifest.py --models-dir "$MODELS" --model-version "$MODEL_VERSION"

log "fixtures"
"$PYTHON" make_fixtures.py --lexicon-entries "$WORK/lexicon-entries.json" --output "$FIXTURES"

report
log "done in $((SECONDS / 60)) min"
