// Web: the browser's share sheet where there is one, else the link goes to the clipboard.
import type { ShareOutcome, ShareRequest } from './share';
import { LINK_NOT_COPIED_TEXT } from './shareNotice';

export type { ShareOutcome, ShareRequest } from './share';

function sharedText({ message, url }: ShareRequest): string {
  return url && !message.includes(url) ? `${message}\n${url}` : message;
}

/**
 * 'copied' only once the clipboard has taken the link; a browser without one (or one that refuses it)
 * fails with a text the screen can show, never with a silent success.
 */
export async function shareContent(request: ShareRequest): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  const data: ShareData = { text: request.message };
  if (request.url) data.url = request.url;
  if (request.title) data.title = request.title;
  const canShare =
    nav !== undefined &&
    typeof nav.share === 'function' &&
    (typeof nav.canShare !== 'function' || nav.canShare(data));
  if (canShare) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture left, a policy): the clipboard still serves.
    }
  }
  if (!nav?.clipboard || typeof nav.clipboard.writeText !== 'function') throw new Error(LINK_NOT_COPIED_TEXT);
  try {
    await nav.clipboard.writeText(sharedText(request));
  } catch (error) {
    throw new Error(LINK_NOT_COPIED_TEXT, { cause: error });
  }
  return 'copied';
}
