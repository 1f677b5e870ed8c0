import { ChangeNotifier } from '../core/ChangeNotifier';
import type { StorageProblemCode } from './errors';

/**
 * unknown: nothing opened yet; ready: the plan file is open; busy: another window holds it
 * and operations wait; taken-over: another window took it from this one, whose operations
 * now fail; unavailable: it cannot be had and every operation fails.
 */
export type StorageKind = 'unknown' | 'ready' | 'busy' | 'taken-over' | 'unavailable';

export interface StorageProblem {
  readonly code: StorageProblemCode;
  /** Developer-facing detail; screens show their own text for the code. */
  readonly message: string;
}

/** A write that failed while the file stays usable; the plans already stored are readable. */
export interface WriteFault {
  readonly code: 'no-space';
  /** Grows with every fault, so a notice can tell a new one from the one it showed. */
  readonly serial: number;
}

export interface StorageSnapshot {
  readonly kind: StorageKind;
  readonly problem: StorageProblem | null;
  readonly fault: WriteFault | null;
}

/** The store's condition, for a notice on screen. The snapshot object changes only on change. */
export class StorageStatus extends ChangeNotifier {
  private current: StorageSnapshot = { kind: 'unknown', problem: null, fault: null };
  private faults = 0;

  /** `takeOver`: the store's way to make this window the one that writes the file. */
  constructor(private readonly actions: { takeOver(): Promise<void> } | null = null) {
    super();
  }

  /** The notice's button while another window holds the file, or after it took it. */
  takeOver(): Promise<void> {
    return this.actions ? this.actions.takeOver() : Promise.resolve();
  }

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
    this.set({ ...this.current, kind, problem });
  }

  reportFault(code: WriteFault['code']): void {
    this.faults += 1;
    this.set({ ...this.current, fault: { code, serial: this.faults } });
  }

  /** After a write that succeeded, or when the user has read the notice. */
  clearFault(): void {
    if (this.current.fault) this.set({ ...this.current, fault: null });
  }

  private set(snapshot: StorageSnapshot): void {
    this.current = snapshot;
    this.notifyListeners();
  }
}
