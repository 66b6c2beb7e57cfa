/**
 * The runtime behind the model channel failed: the model file could not be read or loaded, or
 * inference itself failed. `cause` holds the runtime's own failure.
 */
export class TesselModelChannelError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'TesselModelChannelError';
  }
}

/** An address as it may appear in a message: without its query or fragment. */
export function describeModelPath(modelPath: string): string {
  return modelPath.replace(/[?#].*$/s, '');
}
