import { ChangeNotifier } from '../state/ChangeNotifier';
import type { StorageProblemCode } from './errors';

/**
 * unknown: nothing opened yet; ready: the plan file is open; busy: another window holds it
 * and operations wait; unavailable: it cannot be had and every operation fails.
 */
export type StorageKind = 'unknown' | 'ready' | 'busy' | 'unavailable';

export interface StorageProblem {
  readonly code: StorageProblemCode;
  /** Developer-facing detail; screens show their own text for the code. */
  readonly message: string;
}

export interface StorageSnapshot {
  readonly kind: StorageKind;
  readonly problem: StorageProblem | null;
}

/** The store's condition, for a notice on screen. The snapshot object changes only on change. */
export class StorageStatus extends ChangeNotifier {
  private current: StorageSnapshot = { kind: 'unknown', problem: null };

  get snapshot(): StorageSnapshot {
    return this.current;
  }

  get kind(): StorageKind {
    return this.current.kind;
  }

  update(kind: StorageKind, problem: StorageProblem | null = null): void {
    const same =
      this.current.kind === kind &&
      this.current.problem?.code === problem?.code &&
      this.current.problem?.message === problem?.message;
    if (same) return;
    this.current = { kind, problem };
    this.notifyListeners();
  }
}
