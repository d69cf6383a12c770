import { Composer } from './Composer';
import { ConversationHeader } from './ConversationHeader';
import { ConversationScreen } from './ConversationScreen';
import { ConversationTimeline } from './ConversationTimeline';
import { KeyboardRoom } from './KeyboardRoom';
import { MessageBubble } from './MessageBubble';
import { dateSeparatorLabel } from './messageTime';
import { useComposerFlows } from './useComposerFlows';
import { useConversation } from './useConversation';
import { useTimelineEnd } from './useTimelineScroll';
import { afterFirstPaint } from '../../platform/afterFirstPaint';
import { TextBox } from '../../ui/TextBox';

/**
 * The app's modules are evaluated where they are first used, so the conversation screen's own (its style
 * sheets, the date formats, its hooks) would otherwise be evaluated inside the tap that opens it, where
 * the phone is busy from the press to the first drawing. The conversations list has them evaluated once
 * it is on screen and the phone is idle, while the member reads the list. Returns a cancel.
 */
export function prepareConversationScreen(): () => void {
  return afterFirstPaint(evaluateConversationModules);
}

function evaluateConversationModules(): void {
  // Reading an export is what evaluates its module.
  void [
    ConversationScreen,
    ConversationHeader,
    ConversationTimeline,
    MessageBubble,
    Composer,
    KeyboardRoom,
    TextBox,
    useConversation,
    useComposerFlows,
    useTimelineEnd,
    dateSeparatorLabel,
  ];
}
