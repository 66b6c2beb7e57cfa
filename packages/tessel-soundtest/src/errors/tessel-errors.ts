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

/** An argument that is not acceptable whatever the state. */
export class TesselArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TesselArgumentError';
  }
}

/** A number or index outside its allowed range. */
export class TesselRangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TesselRangeError';
  }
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
