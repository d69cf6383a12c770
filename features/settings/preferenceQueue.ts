import type { NotificationPreferences } from '../../portal';

export type PreferenceKey = keyof NotificationPreferences;

export interface PreferenceQueueOptions {
  /** Sends the whole set; rejects when the portal did not take it. */
  send: (preferences: NotificationPreferences) => Promise<void>;
  /** The set to draw, after every change and every rollback. */
  onShow: (preferences: NotificationPreferences) => void;
  onFailure: (failure: unknown) => void;
}

interface Change {
  key: PreferenceKey;
}

/**
 * The notification categories, shown at once and sent one request at a time.
 *
 * Each switch sends the whole set, so two requests in flight together could land in either order, and a
 * late failure that "puts back the set from before" could restore a set older than one the portal has
 * since taken. Here requests never overlap: each sends the set as it stands when its turn comes (later
 * changes included), and a failure puts back only the failed switch, to the value the portal last took,
 * unless a change to that same switch is still waiting to be sent. The drawn set therefore always ends
 * equal to what the portal holds once the queue is empty.
 */
export class PreferenceQueue {
  private shown: NotificationPreferences;
  private confirmed: NotificationPreferences;
  private waiting: Change[] = [];
  private running = false;

  constructor(
    initial: NotificationPreferences,
    private readonly options: PreferenceQueueOptions,
  ) {
    this.shown = { ...initial };
    this.confirmed = { ...initial };
  }

  /** The set the portal is known to hold (the loaded one, or the last one it took). */
  reset(preferences: NotificationPreferences): void {
    this.shown = { ...preferences };
    this.confirmed = { ...preferences };
  }

  get current(): NotificationPreferences {
    return this.shown;
  }

  set(key: PreferenceKey, value: boolean): void {
    this.shown = { ...this.shown, [key]: value };
    this.options.onShow(this.shown);
    this.waiting.push({ key });
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.waiting.length > 0) {
        // Every waiting change is in the set that goes now; later entries with the same key only decide
        // whether a failure may put that switch back.
        const change = this.waiting.shift()!;
        const sent = { ...this.shown };
        try {
          await this.options.send(sent);
          this.confirmed = sent;
        } catch (failure) {
          if (!this.waiting.some((later) => later.key === change.key)) {
            this.shown = { ...this.shown, [change.key]: this.confirmed[change.key] };
            this.options.onShow(this.shown);
          }
          this.options.onFailure(failure);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
