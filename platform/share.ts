// Android: the system share sheet.
import { Share } from 'react-native';

export interface ShareRequest {
  /** The text shared; a link travels inside it so that every receiving app shows it. */
  message: string;
  url?: string;
  title?: string;
}

/** 'shared' once the sheet has closed (whatever the member chose there), 'copied' where only the clipboard served. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export async function shareContent({ message, url, title }: ShareRequest): Promise<ShareOutcome> {
  const text = url && !message.includes(url) ? `${message}\n${url}` : message;
  const result = await Share.share({ message: text, title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
