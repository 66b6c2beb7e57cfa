/*
 * Holds the model's settings and checks them on request, so an unusable config can be built but
 * fails once validate runs.
 */
import { TesselArgumentError, TesselRangeError } from '../errors/tessel-errors';

export interface TesselPhoneCtcModelConfigInit {
  readonly modelPath: string;
  readonly inputName: string;
  readonly outputName: string;
  /** The largest phone token id + 1: every phone must have a column in the model's output. */
  readonly minimumOutputClasses: number;
  readonly threads?: number;
}

/** Settings of the phone-CTC acoustic model; immutable. */
export class TesselPhoneCtcModelConfig {
  static readonly defaultThreads = 4;

  readonly modelPath: string;
  readonly inputName: string;
  readonly outputName: string;
  readonly minimumOutputClasses: number;
  readonly threads: number;

  constructor(init: TesselPhoneCtcModelConfigInit) {
    this.modelPath = init.modelPath;
    this.inputName = init.inputName;
    this.outputName = init.outputName;
    this.minimumOutputClasses = init.minimumOutputClasses;
    // Undefined falls back to 4; a given 0 would be kept.
    this.threads = init.threads ?? TesselPhoneCtcModelConfig.defaultThreads;
    // Must stay last: assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * The error carries the first offending field's name, in the order path, input, output, classes.
   */
  validate(): void {
    for (const field of ['modelPath', 'inputName', 'outputName'] as const) {
      if (this[field].length === 0) throw new TesselArgumentError('must not be empty', field);
    }
    // The integer test also turns away NaN and Infinity.
    if (!Number.isInteger(this.minimumOutputClasses) || this.minimumOutputClasses <= 0) {
      throw new TesselRangeError('Value not in range', 'minimumOutputClasses');
    }
  }
}
