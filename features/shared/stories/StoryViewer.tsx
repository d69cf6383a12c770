/*
 * Lays out one story with its progress bar, header controls, media, caption, status, footer and
 * options sheet. The state hook supplies playback, reply and sheet state with their handlers. The
 * media's reports of loading, progress, end and touch go into that hook, whose paused, muted and
 * progress values drive the media and the bar. Next, previous and close go from the media straight
 * to the host.
 */
import { useCallback, useRef } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StoryMedia } from './StoryMedia';
import { REPLY_MAX_LENGTH, useStoryViewerState } from './useStoryViewerState';
import type { Story } from '../../../portal';
import { Icon } from '../../../ui/icons/Icon';
import { Notice } from '../../../ui/Notice';
import { colors, fontSizes, spacing } from '../../../ui/theme';
import { iconTarget, TOUCH_TARGET } from '../../../ui/touchTarget';

export interface StoryViewerProps {
  /** The story on screen. The host gives every story a fresh viewer (`key={story.id}`). */
  story: Story;
  /** Its place in the sequence, from 0. */
  index: number;
  /**
   * The length of the sequence; the bar draws one segment per story and at least one.
   */
  count: number;
  /** The signed-in member's own story: no reply field, and the viewers entry instead of a report. */
  own: boolean;
  /** The host's reaction is in flight. */
  busy: boolean;
  /**
   * Goes to the media for taps, drags and the accessibility action, and to the state hook as well.
   */
  onNext: () => void;
  /**
   * Also called on the first story, as the viewer does not check the index. The host decides what
   * happens there; StoryPlayer ignores the call at index 0.
   */
  onPrevious: () => void;
  /**
   * Reached from the header's close control and from a drag down on the media.
   */
  onClose: () => void;
  onLike: () => void;
  /**
   * One sheet entry serves deletion and report: an own story calls this, another member's story
   * calls onReport.
   */
  onDelete: () => void;
  onReport: () => void;
  /**
   * Offered for own stories only.
   */
  onViewers: () => void;
}

/**
 * The full-screen player of one story of a sequence. It holds no portal data of its own: what next,
 * previous, close, the reaction, deletion, report and viewers do is the host's.
 */
export function StoryViewer({
  story,
  index,
  count,
  own,
  busy,
  onNext,
  onPrevious,
  onClose,
  onLike,
  onDelete,
  onReport,
  onViewers,
}: StoryViewerProps) {
  const state = useStoryViewerState({ story, onNext });
  // The root's padding keeps the content off the screen's edges. The options layer is positioned
  // absolutely and ignores that padding, so the sheet adds the bottom inset itself.
  const insets = useSafeAreaInsets();
  const reacted = story.reacted;
  // Taken out of the state object so that the callbacks below depend on the single functions and
  // not on the whole object.
  const { setOptionsOpen, share, togglePausedByMember, respond } = state;
  // The web build has no "selected" for a button: a toggle button's pressed state is what readers hear.
  const likeState = { 'aria-pressed': reacted } as Record<string, boolean>;

  // A tap on send takes the focus on the web build; the field keeps it (and with it the pause), as the
  // member is still in the middle of answering.
  const replyField = useRef<TextInput>(null);
  // Serves both the send button and the keyboard's send key. The focus is asked for before the
  // reply starts, and the reply's promise is not awaited, so the press returns at once.
  const send = useCallback(() => {
    replyField.current?.focus();
    void respond();
  }, [respond]);

  // The outer call happens while rendering and returns the press handler; the inner one runs on
  // the press. It closes the sheet first, then calls the action without arguments, so the press
  // event does not reach share or the host's callbacks. Without an action it only closes, as the
  // backdrop and 'Fechar menu' need.
  const closeOptionsThen = useCallback(
    (action?: () => void) => () => {
      setOptionsOpen(false);
      action?.();
    },
    [setOptionsOpen],
  );

  // The media takes the height the other rows leave, so a caption or a status makes it smaller. An
  // own story has a spacer in place of the reply field, which keeps the like and share controls at
  // the right. The options layer comes last so that it is drawn over everything else, and inside
  // it the backdrop comes before the sheet, so presses on the sheet do not land on the backdrop.
  return (
    <KeyboardAvoidingView
      testID="story-viewer"
      behavior="padding"
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <ProgressSegments count={count} index={index} progress={state.progress} />

      <View style={styles.header}>
        <Text style={styles.author} numberOfLines={1}>
          {story.author}
        </Text>
        <IconControl
          label={state.pausedByMember ? 'Continuar story' : 'Pausar story'}
          icon={state.pausedByMember ? 'play' : 'pause'}
          onPress={togglePausedByMember}
        />
        {state.isVideo ? (
          <IconControl
            label={state.muted ? 'Ativar som' : 'Silenciar'}
            icon={state.muted ? 'volume-mute' : 'volume-high'}
            onPress={state.toggleMuted}
          />
        ) : null}
        <IconControl
          label="Opções do story"
          icon="ellipsis-horizontal"
          onPress={() => setOptionsOpen(true)}
        />
        <IconControl label="Fechar story" icon="close" onPress={onClose} />
      </View>

      <StoryMedia
        url={story.url}
        isVideo={state.isVideo}
        paused={state.paused}
        muted={state.muted}
        label={`Story de ${story.author}. ${index + 1} de ${count}`}
        onImageLoad={state.onImageLoad}
        onImageError={state.onImageError}
        onVideoProgress={state.setProgress}
        onVideoEnd={state.onVideoEnd}
        onHeldChange={state.setHeld}
        onNext={onNext}
        onPrevious={onPrevious}
        onClose={onClose}
      />

      {story.caption ? (
        <Text style={styles.caption} numberOfLines={3}>
          {story.caption}
        </Text>
      ) : null}
      {state.statusText ? (
        <Notice live="polite" tone={state.statusTone} style={styles.status}>
          {state.statusText}
        </Notice>
      ) : null}

      <View style={styles.footer}>
        {!own ? (
          <>
            {/* eslint-disable-next-line no-restricted-syntax -- the reply field sits on the story itself, in the viewer's own look, not the theme's field */}
            <TextInput
              ref={replyField}
              style={styles.reply}
              value={state.replyText}
              onChangeText={state.setReplyText}
              placeholder="Responder…"
              placeholderTextColor={colors.muted}
              maxLength={REPLY_MAX_LENGTH}
              accessibilityLabel="Responder ao story"
              onFocus={() => state.setReplyFocused(true)}
              onBlur={() => state.setReplyFocused(false)}
              onSubmitEditing={send}
              submitBehavior="submit"
              blurOnSubmit={false}
              returnKeyType="send"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enviar resposta"
              accessibilityState={{ disabled: !state.canSend }}
              disabled={!state.canSend}
              onPress={send}
              style={[styles.iconControl, !state.canSend && styles.faded]}
            >
              <Icon name="send" size={22} color={colors.gold} />
            </Pressable>
          </>
        ) : (
          <View style={styles.spacer} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Curtir story"
          accessibilityState={{ selected: reacted, disabled: busy }}
          {...likeState}
          disabled={busy}
          onPress={onLike}
          style={[styles.iconControl, busy && styles.faded]}
        >
          <Icon
            name={reacted ? 'heart' : 'heart-outline'}
            size={26}
            color={reacted ? colors.gold : colors.onMedia}
          />
        </Pressable>
        <IconControl label="Compartilhar story" icon="share-social-outline" onPress={share} />
      </View>

      {state.optionsOpen ? (
        <View style={styles.sheetLayer}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Fechar opções"
            onPress={closeOptionsThen()}
          />
          <View style={[styles.sheet, { paddingBottom: spacing.lg + insets.bottom }]}>
            <Text role="heading" style={styles.sheetTitle}>
              Opções do story
            </Text>
            <SheetEntry text="Compartilhar" onPress={closeOptionsThen(share)} />
            {own ? (
              <SheetEntry
                text={`Ver visualizações · ${story.views_count}`}
                onPress={closeOptionsThen(onViewers)}
              />
            ) : null}
            <SheetEntry
              text={state.pausedByMember ? 'Continuar' : 'Pausar'}
              onPress={closeOptionsThen(togglePausedByMember)}
            />
            <SheetEntry
              text={own ? 'Excluir story' : 'Denunciar story'}
              danger
              onPress={closeOptionsThen(own ? onDelete : onReport)}
            />
            <SheetEntry text="Fechar menu" onPress={closeOptionsThen()} />
          </View>
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * Draws the bar from the position and the current story's progress, which is a fraction from 0 to
 * 1. The segments never change order, so their index serves as key.
 */
function ProgressSegments({ count, index, progress }: { count: number; index: number; progress: number }) {
  // Hidden from screen readers, as the media's label already tells the position.
  return (
    <View style={styles.segments} aria-hidden>
      {Array.from({ length: Math.max(count, 1) }, (_, i) => {
        // Earlier stories are full, later ones empty, and the current one follows its progress.
        // With index 1, count 3 and progress 0.4 the widths are 100%, 40% and 0%.
        const fill = i < index ? 1 : i === index ? progress : 0;
        return (
          <View key={i} style={styles.segment}>
            <View testID={`story-segment-${i}`} style={[styles.segmentFill, { width: `${fill * 100}%` }]} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * An icon has no text, so the label is the control's whole accessible name. Callers with two
 * states change label and icon together, so the name tells what the next press does.
 */
function IconControl({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * Limited to the names in the icon set's glyph map, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Icon.glyphMap;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconControl}
    >
      <Icon name={icon} size={24} color={colors.onMedia} />
    </Pressable>
  );
}

/**
 * The visible text is also the accessible name, which is how the tests find an entry. The danger
 * flag changes only the text's colour, not what a press does.
 */
function SheetEntry({ text, danger, onPress }: { text: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.sheetEntry}
    >
      <Text style={[styles.sheetEntryText, danger && styles.danger]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Some values depend on each other. The segment clips its overflow so that the fill keeps the
 * rounded ends, and both are 3 high. The author's flex pushes the header controls to the right
 * edge. The reply field's radius is half its minimum height, which makes its ends round. The sheet
 * layer aligns to the end to put the sheet at the bottom, and only the sheet's upper corners are
 * rounded because its lower edge meets the screen's.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  segments: { flexDirection: 'row', gap: spacing.xs, paddingHorizontal: spacing.sm, paddingTop: spacing.sm },
  segment: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.border },
  segmentFill: { height: 3, backgroundColor: colors.gold },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  author: {
    flex: 1,
    color: colors.onMedia,
    fontSize: fontSizes.body,
    fontWeight: '800',
    marginLeft: spacing.xs,
  },
  iconControl: iconTarget,
  faded: { opacity: 0.42 },
  caption: {
    color: colors.onMedia,
    fontSize: fontSizes.body,
    lineHeight: 21,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  status: {
    fontSize: fontSizes.small,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  reply: {
    flex: 1,
    // A browser's text field keeps its own width unless told it may shrink; on a narrow phone it
    // would push the share control off the side.
    minWidth: 0,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.muted,
    color: colors.onMedia,
    fontSize: fontSizes.body,
  },
  spacer: { flex: 1 },
  sheetLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: {
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: colors.surfaceRaised,
    gap: spacing.xs,
  },
  sheetTitle: {
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    marginBottom: spacing.sm,
  },
  sheetEntry: { minHeight: 48, justifyContent: 'center' },
  sheetEntryText: { color: colors.text, fontSize: fontSizes.input, fontWeight: '600' },
  danger: { color: colors.danger },
});
