// The registrations of one owner (listeners, subscriptions, timers), each given as the function that undoes
// it, undone together when the owner goes.
export class Disposables {
  private readonly undos: Array<() => void> = [];
  private disposed = false;

  /** Keeps `undo` for `dispose`; once disposed, undoes at once (a registration that completed too late). */
  add(undo: () => void): void {
    if (this.disposed) undo();
    else this.undos.push(undo);
  }

  /** Undoes every registration, the newest first; later calls do nothing. */
  dispose(): void {
    this.disposed = true;
    for (const undo of this.undos.splice(0).reverse()) undo();
  }
}
