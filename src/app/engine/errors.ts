// The failures an engine call can end with, besides the reading errors of the codec.

/** The engine answered with its failure tag; `message` is the engine's text, unchanged. */
export class GitEngineError extends Error {
  override readonly name = 'GitEngineError';

  override toString(): string {
    return `GitEngineError(${this.message})`;
  }
}

/** The binding is in the wrong state for the request: not initialised, initialised twice, or out of step. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** The engine panicked: its answer carried the panic tag and this text. */
export class EnginePanicError extends Error {
  override readonly name = 'EnginePanicError';
}

/** The engine ended a stream; no operation of this binding is one. */
export class EngineStreamClosedError extends Error {
  override readonly name = 'EngineStreamClosedError';
}
