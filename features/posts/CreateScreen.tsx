/*
 * Draws the composer for a new post or a new story and hands every action on to the state that
 * useComposer returns. The route's mode picks the rules, that state supplies the draft, media,
 * error and current step, and presses in the header, chips, tools and sheet call back into it,
 * which brings the next render. Editing leads to a review step in which the draft stays visible
 * but frozen, and a finished composer swaps the whole screen for PublishedView. The small
 * components below hold no state of their own.
 */
import { type ComponentProps, type ReactNode, useCallback, useRef } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoiceSheet } from './composer/ChoiceSheet';
import { ComposerHeader } from './composer/ComposerHeader';
import {
  type ComposerMode,
  counterText,
  KIND_OPTIONS,
  kindOption,
  mediaNote,
  MODE_RULES,
  reviewNote,
  VISIBILITY_OPTIONS,
  visibilityOption,
} from './composer/composerRules';
import { DetailsPanel } from './composer/DetailsPanel';
import { MediaPreview } from './composer/MediaPreview';
import { PublishedView } from './composer/PublishedView';
import { type ComposerState, useComposer } from './composer/useComposer';
import type { SessionUser } from '../../portal';
import { useMember } from '../../session';
import { Icon } from '../../ui/icons/Icon';
import { MemberPhoto } from '../../ui/MemberPhoto';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Route parameters arrive as loose text, so mode stays a plain string here and composerModeOf
 * narrows it.
 */
export interface CreateParams {
  mode?: string;
}

/**
 * Taken from Icon's own props, so a chip or tool given a name that Icon does not accept fails type
 * checking.
 */
type IconName = ComponentProps<typeof Icon>['name'];

/**
 * Only the exact text 'story' selects a story. A missing mode, 'Story' or any unknown word falls
 * back to 'post', so a bad link still opens a usable composer.
 */
export function composerModeOf(params: CreateParams): ComposerMode {
  return params.mode === 'story' ? 'story' : 'post';
}

/** Keyed by its mode where it is routed: a post and a story never share a draft. */
export function CreateScreen({ params }: { params: CreateParams }) {
  const mode = composerModeOf(params);
  const user = useMember();
  // Every hook, including the useCallback below, has to run before the early return for a finished
  // composer: React needs the same hooks in the same order on each render.
  const composer = useComposer(mode);
  const { fields, setField, review, busy, media, sheet } = composer;
  // Freezes the draft during an upload and during review, so what is reviewed is what gets
  // published. The wrapper around the text, media and tools drops touches through pointerEvents,
  // which also covers MediaPreview, as that is told only about busy. The chips sit outside that
  // wrapper and depend on their own disabled flag. The way back out of review tests busy alone, or
  // it would be locked along with the draft.
  const locked = busy || review;
  // A story has no kind or visibility chips, no details panel, no options tool and no choice
  // sheet; the author row states its 24 hours instead.
  const story = mode === 'story';
  const scroller = useRef<ScrollView>(null);
  // A cancel or a failure comes back with the header's button: its line may sit far below a photo and
  // the details, so every new message brings itself into view where it is laid out.
  const showMessage = useCallback((event: LayoutChangeEvent) => {
    // onLayout reports y relative to the parent. The message's wrapper is a direct child of the
    // scroll content, so y is already a scroll offset; nesting it inside another view would make
    // the number wrong.
    const { y } = event.nativeEvent.layout;
    // Stops one spacing step above the message so it does not stick to the top edge. If that step
    // were 16, a message at y 600 would scroll to 584, and one at y 10 to 0, not to -6. The ref is
    // null until the ScrollView mounts, hence the optional call.
    scroller.current?.scrollTo({ y: Math.max(0, y - spacing.lg), animated: true });
  }, []);

  if (composer.done) return <PublishedView mode={mode} />;

  // Review wins over the mode: a story under review is headed 'Revisar', not 'Novo story'.
  const heading = review ? 'Revisar' : story ? 'Novo story' : 'Novo post';
  // The draft stores only the value; the matching option adds the icon and label for the chip, and
  // its value marks the current choice in the sheet.
  const kind = kindOption(fields.kind);
  const visibility = visibilityOption(fields.visibility);

  // One ChoiceSheet serves both chips: sheet names the open list and null means closed, in which
  // case title and options fall back to the kind list while it is hidden. Publishing and picking
  // media are asynchronous and not awaited, so their outcome shows up through composer state such
  // as error or done. The options tool only opens the details; closing them is left to the panel.
  // Alt text is offered for an image only, so with no media or another type the field stays away.
  return (
    <Screen
      edges={['top', 'bottom']}
      avoidKeyboard
      header={
        <ComposerHeader
          heading={heading}
          review={review}
          busy={busy}
          uploadProgress={composer.uploadProgress}
          contentReady={composer.contentReady}
          onClose={composer.close}
          onLeaveReview={composer.leaveReview}
          onAdvance={composer.advance}
          onPublish={() => void composer.publish()}
          onCancelUpload={composer.cancelUpload}
        />
      }
    >
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <AuthorRow user={user}>
          {story ? (
            <Text style={styles.muted}>Disponível por 24 horas</Text>
          ) : (
            <View style={styles.chips}>
              <Chip
                icon={kind.icon}
                text={kind.label}
                label={`Tipo: ${kind.label}`}
                disabled={locked}
                onPress={() => composer.setSheet('kind')}
              />
              <Chip
                icon={visibility.icon}
                text={visibility.label}
                label={`Público: ${visibility.label}`}
                disabled={locked}
                onPress={() => composer.setSheet('visibility')}
              />
            </View>
          )}
        </AuthorRow>

        <View pointerEvents={locked ? 'none' : 'auto'} style={styles.editing}>
          <TextBox
            accessibilityLabel={story ? 'Legenda do story' : 'Mensagem'}
            placeholder={story ? 'Adicione uma legenda...' : 'No que você está pensando?'}
            placeholderTextColor={colors.muted}
            selectionColor={colors.gold}
            multiline
            maxLength={MODE_RULES[mode].bodyLimit}
            editable={!locked}
            value={fields.body}
            onChangeText={(value) => setField('body', value)}
            style={styles.body}
          />
          <Text testID="body-counter" style={styles.counter}>
            {counterText(fields.body.length, mode)}
          </Text>

          {media ? <MediaPreview media={media} busy={busy} onRemove={composer.removeMedia} /> : null}

          {!story && composer.detailsOpen ? (
            <DetailsPanel
              fields={fields}
              setField={setField}
              showAltText={media?.type === 'image'}
              editable={!locked}
              onClose={() => composer.setDetailsOpen(false)}
            />
          ) : null}

          <View style={styles.tools}>
            <ToolButton
              icon="images-outline"
              text="Galeria"
              disabled={locked}
              onPress={() => void composer.pick(false)}
            />
            <ToolButton
              icon="camera-outline"
              text="Câmera"
              disabled={locked}
              onPress={() => void composer.pick(true)}
            />
            {!story ? (
              <ToolButton
                icon="options-outline"
                text="Opções"
                label="Mais opções da publicação"
                disabled={locked}
                onPress={() => composer.setDetailsOpen(true)}
              />
            ) : null}
          </View>
          <Text style={styles.note}>{mediaNote(mode, fields.visibility)}</Text>
        </View>

        {composer.error ? (
          // Keyed by its text: a new message is laid out afresh, and so scrolled to again.
          <View key={composer.error} onLayout={showMessage}>
            <Notice alert live="assertive" style={styles.error}>
              {composer.error}
            </Notice>
          </View>
        ) : null}

        {review ? <ReviewCard composer={composer} /> : null}
      </ScrollView>

      {!story ? (
        <ChoiceSheet
          visible={sheet !== null}
          title={sheet === 'visibility' ? 'Quem pode ver?' : 'O que você quer compartilhar?'}
          options={sheet === 'visibility' ? VISIBILITY_OPTIONS : KIND_OPTIONS}
          selected={sheet === 'visibility' ? visibility.value : kind.value}
          onChoose={composer.choose}
          onClose={() => composer.setSheet(null)}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The children go under the name: the chips for a post, the duration line for a story. A long name
 * is cut to one line so that it cannot push them down.
 */
function AuthorRow({ user, children }: { user: SessionUser; children: ReactNode }) {
  return (
    <View style={styles.author}>
      <MemberPhoto url={user.avatar_url} size={48} iconSize={24} iconColor={colors.gold} />
      <View style={styles.authorText}>
        <Text style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * text is what the chip shows, while label is what a screen reader says. The label also names the
 * setting, as in 'Tipo: ' followed by the kind, because the bare value would not tell which choice
 * it belongs to.
 */
interface ChipProps {
  icon: IconName;
  text: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * disabled is used three times: to block the press, to announce the state and to dim the chip.
 * Keep them together, or the chip will look or sound different from how it behaves.
 */
function Chip({ icon, text, label, disabled, onPress }: ChipProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name={icon} size={14} color={colors.gold} />
      <Text style={styles.chipText}>{text}</Text>
      <Icon name="chevron-down" size={12} color={colors.muted} />
    </Pressable>
  );
}

interface ToolButtonProps {
  icon: IconName;
  text: string;
  /**
   * Needed only where the visible word is too short to explain itself: 'Opções' is read as 'Mais
   * opções da publicação', while 'Galeria' has no label and is read as it stands.
   */
  label?: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * Each tool takes an equal share of its row through flex: a third for a post, which has three, and
 * half for a story, which has two.
 */
function ToolButton({ icon, text, label, disabled, onPress }: ToolButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label ?? text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tool, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name={icon} size={24} color={colors.gold} />
      <Text style={styles.toolText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Shown below the frozen draft. It takes the whole composer because the note depends on mode,
 * visibility and location together, and its button calls the same leaveReview as the header. While
 * busy the button is disabled, so review cannot be left from here in the middle of publishing.
 */
function ReviewCard({ composer }: { composer: ComposerState }) {
  const { mode, fields, busy } = composer;
  return (
    <View style={styles.review}>
      <Text style={styles.reviewTitle}>Pronto para publicar?</Text>
      <Text style={styles.muted}>{reviewNote(mode, fields.visibility, fields.location)}</Text>
      <Pressable
        role="button"
        accessibilityLabel="Voltar e editar"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={composer.leaveReview}
        style={({ pressed }) => [styles.reviewBack, (pressed || busy) && styles.dimmed]}
      >
        <Text style={styles.reviewBackText}>Voltar e editar</Text>
      </Pressable>
    </View>
  );
}

/**
 * dimmed is shared by chips, tools and the review button, and is listed last in their style arrays
 * so that it adds to the base style. The chip's radius is half its minimum height, which gives
 * fully round ends: a height of 44 would give 22.
 */
const styles = StyleSheet.create({
  content: {
    padding: spacing.lg,
    gap: spacing.lg,
  },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  authorText: {
    flex: 1,
    gap: 6,
  },
  name: {
    color: colors.text,
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  chip: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 12,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipText: {
    color: colors.text,
    fontSize: fontSizes.caption,
    fontWeight: '700',
  },
  editing: {
    gap: spacing.md,
  },
  body: {
    minHeight: 140,
    color: colors.text,
    fontSize: fontSizes.subtitle,
    lineHeight: 26,
    textAlignVertical: 'top',
  },
  counter: {
    alignSelf: 'flex-end',
    color: colors.muted,
    fontSize: fontSizes.caption,
  },
  tools: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  tool: {
    flex: 1,
    minHeight: 76,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  toolText: {
    color: colors.text,
    fontSize: fontSizes.small,
    fontWeight: '700',
  },
  note: {
    color: colors.muted,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
  muted: {
    color: colors.muted,
    fontSize: fontSizes.small,
  },
  error: {
    fontSize: fontSizes.label,
    fontWeight: '600',
  },
  review: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.goldDark,
    backgroundColor: colors.surface,
  },
  reviewTitle: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '800',
  },
  reviewBack: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    marginTop: spacing.xs,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  reviewBackText: {
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
  dimmed: {
    opacity: 0.55,
  },
});
