// Callers tell these apart (a bad prompt is not a bad model file), so each kind has its own class.

/** Text or data in the wrong form; `source` is the input that failed to parse, when there is one. */
export class TesselFormatError extends Error {
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.name = 'TesselFormatError';
    this.source = source;
  }
}

/**
 * An argument that is not acceptable whatever the state. `argumentName` names the offending
 * parameter or field when there is one; `message` stays the bare reason so callers can match it.
 */
export class TesselArgumentError extends Error {
  readonly argumentName: string | undefined;

  constructor(message: string, argumentName?: string) {
    super(message);
    this.name = 'TesselArgumentError';
    this.argumentName = argumentName;
  }

  override toString(): string {
    return describeArgumentFailure(this.name, this.argumentName, this.message);
  }
}

/** A number or index outside its allowed range; `argumentName` as for `TesselArgumentError`. */
export class TesselRangeError extends Error {
  readonly argumentName: string | undefined;

  constructor(message: string, argumentName?: string) {
    super(message);
    this.name = 'TesselRangeError';
    this.argumentName = argumentName;
  }

  override toString(): string {
    return describeArgumentFailure(this.name, this.argumentName, this.message);
  }
}

function describeArgumentFailure(kind: string, argumentName: string | undefined, message: string): string {
  return argumentName === undefined ? `${kind}: ${message}` : `${kind} (${argumentName}): ${message}`;
}

/** An operation called when the object cannot do it (not loaded, already disposed, ...). */
export class TesselStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TesselStateError';
  }
}

/** A write to a read-only view. */
export class TesselUnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TesselUnsupportedOperationError';
  }
}

/**
 * The scoring worker is gone: its script did not load, its runtime aborted, or it stopped
 * answering. Every call fails with this until a new engine starts a new worker.
 */
export class TesselScoringWorkerStoppedError extends TesselStateError {
  constructor(message: string) {
    super(message);
    this.name = 'TesselScoringWorkerStoppedError';
  }
}
