// Which answers a write makes out of date, by the write's action. A key is named by its action, so a
// prefix of one part touches every key of that read. A write that is not listed touches everything: an
// answer kept too short is only a request more, one kept too long shows what is no longer true.
import type { KeyPart } from './queryCache';

type Touched = readonly (readonly KeyPart[])[];

const POST_READS: Touched = [['feed'], ['post'], ['posts'], ['profile'], ['search']];
const MEMBER_READS: Touched = [['profile'], ['connections'], ['feed'], ['search']];
const STORY_READS: Touched = [['stories'], ['highlights']];
const ACCOUNT_READS: Touched = [['account_tools'], ['profile']];

export const WRITE_EFFECTS: Readonly<Record<string, Touched>> = {
  // Announcements that change nothing another screen reads.
  typing: [],
  register_push: [],
  logout: [],
  react: POST_READS,
  candle: POST_READS,
  save_post: POST_READS,
  comment: POST_READS,
  update_comment: POST_READS,
  delete_comment: POST_READS,
  react_comment: [['post']],
  update_post: POST_READS,
  delete_post: POST_READS,
  archive_post: POST_READS,
  create_post: POST_READS,
  report: [],
  follow: MEMBER_READS,
  block: [...MEMBER_READS, ['conversations']],
  unblock: [...MEMBER_READS, ['account_tools']],
  user_control: [...MEMBER_READS, ['account_tools']],
  // The conversations list is read afresh whenever its tab gains focus; an open conversation's own
  // answers are what a send or a deletion changes.
  send_message: [['messages']],
  upload_message: [['messages']],
  delete_message: [['messages']],
  react_message: [['messages']],
  start_direct: [['conversations']],
  read_notification: [['notifications']],
  read_notifications: [['notifications']],
  view_story: STORY_READS,
  react_story: STORY_READS,
  delete_story: [...STORY_READS, ['profile']],
  upload_story: [...STORY_READS, ['profile']],
  create_highlight: [['highlights']],
  delete_highlight: [['highlights']],
  register_event: [['events']],
  update_profile: ACCOUNT_READS,
  upload_avatar: [...ACCOUNT_READS, ['feed'], ['post']],
  update_privacy: ACCOUNT_READS,
  update_notification_preferences: [['account_tools']],
  revoke_session: [['account_tools']],
};

/** The key prefixes a write touches; null when it is not listed and touches every key. */
export function touchedBy(action: string): Touched | null {
  return Object.prototype.hasOwnProperty.call(WRITE_EFFECTS, action) ? WRITE_EFFECTS[action]! : null;
}
