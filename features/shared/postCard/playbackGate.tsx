// Which cards of a list may play video, kept outside React state: a scroll moves visibility many times a
// second, and only the videos whose permission changed should re-draw, not the list nor its other cards.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';

type Listener = () => void;

export interface PlaybackGate {
  /** Replaces the set of cards that are at least half on screen. */
  setVisible: (ids: Iterable<number>) => void;
  /** While something plays over the list (a story), no card may play. */
  setCovered: (covered: boolean) => void;
  allowed: (id: number) => boolean;
  /** Listens for changes of one card's permission only. */
  subscribe: (id: number, listener: Listener) => () => void;
}

export function createPlaybackGate(): PlaybackGate {
  let visible = new Set<number>();
  let covered = false;
  const listeners = new Map<number, Set<Listener>>();

  const notify = (id: number) => listeners.get(id)?.forEach((listener) => listener());

  return {
    setVisible(ids) {
      const next = new Set(ids);
      const previous = visible;
      visible = next;
      if (covered) return;
      for (const id of previous) if (!next.has(id)) notify(id);
      for (const id of next) if (!previous.has(id)) notify(id);
    },
    setCovered(next) {
      if (next === covered) return;
      covered = next;
      for (const id of visible) notify(id);
    },
    allowed: (id) => !covered && visible.has(id),
    subscribe(id, listener) {
      let set = listeners.get(id);
      if (!set) listeners.set(id, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(id);
      };
    },
  };
}

const GateContext = createContext<PlaybackGate | null>(null);

/** A list whose cards may play only while half on screen hands its gate to them through this. */
export function PlaybackGateProvider({ gate, children }: { gate: PlaybackGate; children: ReactNode }) {
  return <GateContext.Provider value={gate}>{children}</GateContext.Provider>;
}

/** One gate for the life of the list that owns it. */
export function usePlaybackGateOwner(): PlaybackGate {
  const [gate] = useState(createPlaybackGate);
  return gate;
}

/**
 * Whether the video of post `id` may play: the card's own permission, and the list's gate where the
 * list keeps one. Outside such a list (a post's own screen, collections) only the card's permission
 * counts.
 */
export function usePlaybackAllowed(id: number, cardAllows: boolean): boolean {
  const gate = useContext(GateContext);
  const subscribe = useCallback(
    (listener: Listener) => (gate ? gate.subscribe(id, listener) : () => undefined),
    [gate, id],
  );
  const read = useCallback(() => (gate ? gate.allowed(id) : true), [gate, id]);
  const gateAllows = useSyncExternalStore(subscribe, read, read);
  return cardAllows && gateAllows;
}
