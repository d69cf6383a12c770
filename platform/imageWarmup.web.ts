// Images a screen is about to draw, fetched as soon as their addresses are known instead of when the
// screen lays them out: the browser takes an <img> of the same address from what a preload brought.
// The preloads of the member signed in: their addresses carry the member's signature, and go with them.
const warmed = new Map<string, HTMLLinkElement>();

export function warmImages(uris: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const uri of uris) {
    if (warmed.has(uri)) continue;
    const link = document.createElement('link');
    warmed.set(uri, link);
    link.rel = 'preload';
    link.as = 'image';
    link.href = uri;
    link.fetchPriority = 'high';
    document.head.appendChild(link);
  }
}

/** Whether the image was fetched ahead: its element should ask for it at once, not when it nears the view. */
export function warmedImage(uri: string): boolean {
  return warmed.has(uri);
}

/** The member left: their preloads go, so no later screen takes an image of theirs as fetched ahead. */
export function forgetWarmedImages(): void {
  for (const link of warmed.values()) link.remove();
  warmed.clear();
}
