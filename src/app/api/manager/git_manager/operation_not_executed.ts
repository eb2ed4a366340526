/** A git operation did not run: the engine's lock queue completed the request without starting it. */
export class OperationNotExecuted extends Error {
  override readonly name = 'OperationNotExecuted';

  constructor() {
    super('the git operation did not run');
  }
}
