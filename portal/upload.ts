import { MobileApiError } from './errors';
import { authorizedCall, type MobileEnvelope } from './transport';
import type { UploadProgressListener } from '../platform/http';
import { openLocalFile } from '../platform/localFiles';

const MEGABYTE = 1_048_576;

interface UploadRule {
  field: string;
  limitMb: number;
}

const UPLOAD_RULES: Readonly<Record<string, UploadRule>> = {
  upload_avatar: { field: 'avatar', limitMb: 5 },
  upload_story: { field: 'story', limitMb: 20 },
};

/** Posts and message attachments. */
const MEDIA_RULE: UploadRule = { field: 'media', limitMb: 25 };

export function uploadRuleFor(action: string): UploadRule {
  return UPLOAD_RULES[action] ?? MEDIA_RULE;
}

export type { UploadProgressListener };

export type UploadFields = Readonly<Record<string, string | number | boolean>>;

export interface UploadOptions {
  /** Cancels the upload; the failure is then the platform's abort, which the composer tells apart. */
  signal?: AbortSignal;
  /**
   * Bytes sent of the whole request (fields and file), where the platform reports them; never called
   * elsewhere. A repeat after a renewal reports from the start again.
   */
  onProgress?: UploadProgressListener;
}

/**
 * Text fields first, in the caller's order, then the file last. The size test runs before anything is
 * sent, so a member never waits for an upload the portal would refuse.
 */
export async function uploadMobileContent(
  action: string,
  fields: UploadFields = {},
  fileUri?: string | null,
  options: UploadOptions = {},
): Promise<MobileEnvelope> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  if (fileUri !== undefined && fileUri !== null) {
    const rule = uploadRuleFor(action);
    const file = await openLocalFile(fileUri);
    if (!file || file.size > rule.limitMb * MEGABYTE) {
      throw new MobileApiError(`O arquivo deve ter até ${rule.limitMb} MB.`, 422);
    }
    form.append(rule.field, file.part, file.name);
  }
  return authorizedCall(action, {
    method: 'POST',
    body: form,
    ...(options.signal ? { signal: options.signal } : {}),
    ...(options.onProgress ? { onUploadProgress: options.onProgress } : {}),
  });
}
