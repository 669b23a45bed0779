/** Tells its listeners, in the order they came, that it changed; fits React's useSyncExternalStore. */
export class ChangeNotifier {
  readonly #listeners: (() => void)[] = [];
  #version = 0;

  /** Bound, so it can be handed to useSyncExternalStore as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  };

  /** A snapshot that changes at every notification. */
  readonly getVersion = (): number => this.#version;

  notifyListeners(): void {
    this.#version += 1;
    // A copy, so a listener that unsubscribes while being told does not skip the next one.
    for (const listener of [...this.#listeners]) listener();
  }
}
