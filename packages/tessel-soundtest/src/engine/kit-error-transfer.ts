import * as Comlink from 'comlink';
import { TesselModelChannelError } from '../channel/tessel-model-channel-error';
import {
  TesselArgumentError,
  TesselFormatError,
  TesselRangeError,
  TesselStateError,
  TesselUnsupportedOperationError,
} from '../errors/tessel-errors';
import { TesselG2pException } from '../g2p/tessel-g2p-exception';
import { TesselUnknownPronunciationException } from '../scoring/target/tessel-unknown-pronunciation-exception';

// Callers tell the kit's failures apart by class, but a structured clone keeps only an Error's
// message. Thrown kit errors therefore cross the worker boundary with their name and fields and
// are rebuilt as the same class on the other side.
const kitErrorClasses: ReadonlyMap<string, { prototype: Error }> = new Map<string, { prototype: Error }>([
  ['TesselFormatError', TesselFormatError],
  ['TesselArgumentError', TesselArgumentError],
  ['TesselRangeError', TesselRangeError],
  ['TesselStateError', TesselStateError],
  ['TesselUnsupportedOperationError', TesselUnsupportedOperationError],
  ['TesselG2pException', TesselG2pException],
  ['TesselUnknownPronunciationException', TesselUnknownPronunciationException],
  ['TesselModelChannelError', TesselModelChannelError],
]);

interface SerializedKitError {
  readonly kitError: true;
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
  readonly fields: Record<string, unknown>;
}

type ThrowHandler = Comlink.TransferHandler<{ value: unknown }, unknown>;

let installed = false;

/** Makes Comlink carry the kit's errors by class; both sides of a worker call it once. */
export function installKitErrorTransfer(): void {
  if (installed) return;
  installed = true;
  const standard = Comlink.transferHandlers.get('throw') as ThrowHandler;
  const handler: ThrowHandler = {
    canHandle: (value): value is { value: unknown } => standard.canHandle(value),
    serialize(thrown) {
      const { value } = thrown;
      if (value instanceof Error && kitErrorClasses.has(value.name)) {
        const serialized: SerializedKitError = {
          kitError: true,
          name: value.name,
          message: value.message,
          stack: value.stack,
          fields: cloneableFields(value),
        };
        return [serialized, []];
      }
      return standard.serialize(thrown);
    },
    deserialize(serialized) {
      if (isSerializedKitError(serialized)) throw rebuild(serialized);
      return standard.deserialize(serialized);
    },
  };
  Comlink.transferHandlers.set('throw', handler as Comlink.TransferHandler<unknown, unknown>);
}

function cloneableFields(error: Error): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (key === 'cause') continue;
    try {
      fields[key] = structuredClone(value);
    } catch {
      // A field that cannot cross is left behind; the message and class still do.
    }
  }
  return fields;
}

function rebuild(serialized: SerializedKitError): Error {
  const kind = kitErrorClasses.get(serialized.name) ?? Error;
  const error = Object.create(kind.prototype) as Error;
  Object.assign(error, serialized.fields);
  Object.defineProperty(error, 'message', { value: serialized.message, writable: true, configurable: true });
  Object.defineProperty(error, 'name', { value: serialized.name, writable: true, configurable: true });
  if (serialized.stack !== undefined) {
    Object.defineProperty(error, 'stack', { value: serialized.stack, writable: true, configurable: true });
  }
  return error;
}

function isSerializedKitError(value: unknown): value is SerializedKitError {
  return typeof value === 'object' && value !== null && (value as { kitError?: unknown }).kitError === true;
}
