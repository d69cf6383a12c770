// Web: the browser's share sheet where there is one, else the link goes to the clipboard.
import type { ShareOutcome, ShareRequest } from './share';

export type { ShareOutcome, ShareRequest } from './share';

export async function shareContent({ message, url, title }: ShareRequest): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message, url, title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  const text = url && !message.includes(url) ? `${message}\n${url}` : message;
  await nav?.clipboard?.writeText(text);
  return 'copied';
}
