import type { DialogRequest } from './dialogTypes';

type Listener = (current: DialogRequest | null) => void;

/** Dialogs wait their turn: one shows at a time, in the order they were asked for. */
export class DialogQueue {
  private readonly pending: DialogRequest[] = [];
  private readonly listeners = new Set<Listener>();

  get current(): DialogRequest | null {
    return this.pending[0] ?? null;
  }

  push(request: DialogRequest): void {
    this.pending.push(request);
    if (this.pending.length === 1) this.emit();
  }

  /** Closes the dialog in front, then runs the chosen entry's action. */
  settle(choice?: () => void): void {
    this.pending.shift();
    this.emit();
    choice?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.current);
  }
}

export const dialogQueue = new DialogQueue();
