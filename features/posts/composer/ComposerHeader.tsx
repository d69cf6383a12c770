/*
 * Draws the composer's top row, whose two buttons change with the review and busy flags, and a
 * progress strip below it. Busy takes precedence over review: the left button is locked and the
 * right one turns into a cancel for the upload. Otherwise review decides between going back and
 * publishing, or closing and advancing. The component holds no state and only calls the handlers
 * it is given.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { uploadProgressText } from './composerRules';
import { Icon } from '../../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../../ui/theme';
import { TOUCH_TARGET } from '../../../ui/touchTarget';

/**
 * The five handlers are all required, though only the ones fitting the current state are wired to
 * a button.
 */
export interface ComposerHeaderProps {
  heading: string;
  /**
   * True on the review step, where the left button returns to editing and the right one publishes.
   */
  review: boolean;
  /**
   * While true, the left button is disabled, so the composer cannot be closed or stepped back from
   * here until the upload ends or is cancelled.
   */
  busy: boolean;
  /** Whole percent of the running upload sent; null where the platform does not report it. */
  uploadProgress?: number | null;
  /** The content requirement of the mode is met. */
  contentReady: boolean;
  onClose: () => void;
  onLeaveReview: () => void;
  onAdvance: () => void;
  onPublish: () => void;
  onCancelUpload: () => void;
}

/**
 * Close or back on the left; on the right, by state: cancel the running upload, publish, or advance.
 * Under the row, while an upload runs and the platform reports its bytes, how much has been sent.
 */
export function ComposerHeader(props: ComposerHeaderProps) {
  const { heading, review, busy, contentReady } = props;
  // Undefined and null both end as null, which hides the strip. A value of 0 is kept, since ??
  // replaces only those two, so the bar already appears at 0 percent. A percentage left over after
  // the upload is ignored because busy is false.
  const progress = busy ? (props.uploadProgress ?? null) : null;
  // Content is required both to advance and to publish, but never to cancel: with busy true and
  // contentReady false this is false, so the button stays pressable.
  const actionDisabled = !busy && !contentReady;
  // The busy case has no text because the button shows a spinner then; its label alone tells a
  // screen reader what a press does.
  const action = busy
    ? { label: 'Cancelar envio', onPress: props.onCancelUpload }
    : review
      ? { label: 'Publicar agora', text: 'Publicar', onPress: props.onPublish }
      : { label: 'Avançar', text: 'Avançar', onPress: props.onAdvance };

  return (
    <>
      <View style={styles.row}>
        <Pressable
          role="button"
          accessibilityLabel={review ? 'Voltar à edição' : 'Fechar'}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={review ? props.onLeaveReview : props.onClose}
          style={({ pressed }) => [styles.side, (pressed || busy) && styles.dimmed]}
        >
          <Icon name={review ? 'arrow-back' : 'close'} size={26} color={colors.text} />
        </Pressable>
        <Text role="heading" style={styles.heading} numberOfLines={1}>
          {heading}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel={action.label}
          accessibilityState={{ disabled: actionDisabled, busy }}
          disabled={actionDisabled}
          onPress={action.onPress}
          style={({ pressed }) => [
            styles.action,
            actionDisabled ? styles.actionDisabled : styles.actionEnabled,
            pressed && styles.dimmed,
          ]}
        >
          {busy ? (
            <ActivityIndicator testID="upload-spinner" size="small" color={colors.background} />
          ) : (
            <Text style={[styles.actionText, actionDisabled && styles.actionTextDisabled]}>
              {action.text}
            </Text>
          )}
        </Pressable>
      </View>
      {progress !== null ? <UploadProgress percent={progress} /> : null}
    </>
  );
}

/**
 * Expects a percent from 0 to 100, as the number goes unchanged into both the accessibility value
 * and the fill's width: 42 reports 42 of 100 and fills 42% of the track.
 */
function UploadProgress({ percent }: { percent: number }) {
  // The visible text sits in a polite live region, so changes are announced without interrupting
  // other speech.
  const text = uploadProgressText(percent);
  return (
    <View style={styles.progress}>
      <View
        accessible
        role="progressbar"
        accessibilityLabel="Progresso do envio"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text accessibilityLiveRegion="polite" style={styles.progressText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The side button has a fixed width and the action a minimum one; the heading takes what remains
 * and is cut to one line. The track hides its overflow, so the square-cornered fill is clipped to
 * the rounded ends.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 58,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  side: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    textAlign: 'center',
  },
  action: {
    minWidth: 96,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionEnabled: {
    backgroundColor: colors.gold,
  },
  actionDisabled: {
    backgroundColor: colors.surfaceRaised,
  },
  actionText: {
    color: colors.background,
    fontSize: fontSizes.label,
    fontWeight: '800',
  },
  actionTextDisabled: {
    color: colors.muted,
  },
  dimmed: {
    opacity: 0.6,
  },
  progress: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  track: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
  fill: {
    height: 4,
    backgroundColor: colors.gold,
  },
  progressText: {
    color: colors.muted,
    fontSize: fontSizes.small,
    fontWeight: '600',
  },
});
