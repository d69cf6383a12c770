// The stories rail at the head of the feed. Until it is built it draws nothing.
export interface StoriesRailProps {
  /** True while a story plays over the feed, so that the feed pauses its videos. */
  onOpenChange?: (open: boolean) => void;
}

export function StoriesRail(_props: StoriesRailProps) {
  return null;
}
