import { Listeners } from './Listeners';

export type Listener = () => void;

/** A holder that tells its listeners when it changed; React reads it via `useNotifier`. */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private version = 0;

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  /** Grows on every notification, so a subscriber can tell that something changed. */
  get changeCount(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    this.version += 1;
    this.listeners.notify();
  }
}
