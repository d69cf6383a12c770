/*
 * Draws the message entry area and decides which of its controls can be used. The text, the busy
 * and recording flags and the reply target belong to the parent; the only state kept here is the
 * field's height. Typing goes up through onChangeText and comes back as text, whose trimmed form
 * decides whether the voice control is drawn and whether sending is possible. The send button and
 * the Enter handling both end in onSubmit under the same condition. Attachments take one more
 * step, a dialog that chooses between the two pick callbacks.
 */
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { contentHeightReports } from './composerFieldSize';
import { sendOnEnter } from './composerKeys';
import { showDialog } from '../../platform/dialogs';
import type { Message } from '../../portal';
import { Icon } from '../../ui/icons/Icon';
import { PressArea } from '../../ui/PressArea';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { iconTarget, TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Applied by the text field to the raw text, outer spaces included; nothing else here checks the
 * length.
 */
export const MESSAGE_MAX_LENGTH = 3000;
// The field's resting height is the touch size, so that the field is as easy to hit as the controls.
const FIELD_MIN_HEIGHT = TOUCH_TARGET;
/**
 * At this height the field stops growing and starts to scroll its content.
 */
const FIELD_MAX_HEIGHT = 116;

/**
 * The component is memoized, so the parent has to pass stable callbacks for an unchanged composer
 * to skip its redraw.
 */
export interface ComposerProps {
  /**
   * Shown and edited untrimmed; trimming only serves the checks.
   */
  text: string;
  /**
   * Disables attaching, the voice control and sending, while the field still takes typing.
   */
  busy: boolean;
  /**
   * Changes only the voice control's icon, label and look; that control is drawn just while the
   * text is blank.
   */
  recording: boolean;
  /**
   * Null hides the reply bar. A message with an empty body is shown there as "Anexo".
   */
  replyTarget: Message | null;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  /**
   * Carries no text: the parent sends the text it already holds, and clearing the field afterwards
   * is its task too.
   */
  onSubmit: () => void;
  onCancelReply: () => void;
  onPickAttachment: () => void;
  onPickDocument: () => void;
  /**
   * One callback both starts and stops a recording, so the parent has to tell the two apart by its
   * own recording state.
   */
  onToggleRecording: () => void;
}

/** The reply bar and the bottom bar: attach, the text field, the voice control and the send control. */
export const Composer = memo(function Composer({
  text,
  busy,
  recording,
  replyTarget,
  onChangeText,
  onFocus,
  onSubmit,
  onCancelReply,
  onPickAttachment,
  onPickDocument,
  onToggleRecording,
}: ComposerProps) {
  // Follows the reported content height within the two limits: a report of 90 gives 90, one of 140
  // is held at 116 and turns scrolling on, and a small one falls back to the resting height.
  const [height, setHeight] = useState(FIELD_MIN_HEIGHT);
  // Stable, so that the field measures its content when the text changes, not on every redraw.
  const sizeReports = useMemo(
    () =>
      contentHeightReports((contentHeight) =>
        // The reported height already holds the padding; adding to it would feed back.
        setHeight(Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, contentHeight))),
      ),
    [],
  );
  // Spaces and line breaks alone count as blank: the voice control stays and sending is off.
  const trimmed = text.trim();
  // Shared by the send button and the Enter handling, so both refuse a blank text and a second
  // send while one is running.
  const sendDisabled = trimmed === '' || busy;

  const chooseAttachment = () => {
    // Busy is read when the dialog is about to open; the choices in it call the parent's handlers
    // directly.
    if (busy) return;
    showDialog({
      title: 'Enviar anexo',
      message: 'Escolha o tipo de arquivo.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Foto ou vídeo', onPress: onPickAttachment },
        { text: 'Documento PDF', onPress: onPickDocument },
      ],
    });
  };

  // No box of its own: the reply bar and the bottom bar stand in the screen's column.
  return (
    <>
      {replyTarget ? (
        <View style={styles.replyBar}>
          <View style={styles.replyText}>
            <Text style={styles.replyLabel} numberOfLines={1}>
              {`Respondendo a ${replyTarget.name}`}
            </Text>
            <Text style={styles.replyBody} numberOfLines={1}>
              {replyTarget.body || 'Anexo'}
            </Text>
          </View>
          <Pressable
            role="button"
            accessibilityLabel="Cancelar resposta"
            onPress={onCancelReply}
            style={iconTarget}
          >
            <Icon name="close" size={20} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.bar}>
        <Pressable
          role="button"
          accessibilityLabel="Anexar arquivo"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={chooseAttachment}
          hitSlop={6}
          style={[styles.round, busy && styles.faded]}
        >
          <Icon name="add" size={28} color={colors.gold} />
        </Pressable>
        <TextBox
          accessibilityLabel="Mensagem"
          value={text}
          onChangeText={onChangeText}
          onFocus={onFocus}
          {...sendOnEnter(() => {
            // Enter does not pass through the send button, so the button's disabled state cannot
            // stop it and the condition is tested here again.
            if (!sendDisabled) onSubmit();
          })}
          placeholder="Mensagem..."
          placeholderTextColor={colors.muted}
          multiline
          maxLength={MESSAGE_MAX_LENGTH}
          {...sizeReports}
          scrollEnabled={height >= FIELD_MAX_HEIGHT}
          style={[styles.field, { height }]}
        />
        {trimmed === '' ? (
          <PressArea
            role="button"
            accessibilityLabel={recording ? 'Parar e enviar áudio' : 'Gravar mensagem de voz'}
            disabled={busy}
            onPress={onToggleRecording}
            style={[styles.round, recording ? styles.recording : styles.ring, busy && styles.faded]}
          >
            <Icon
              name={recording ? 'stop' : 'mic'}
              size={20}
              color={recording ? colors.background : colors.gold}
            />
          </PressArea>
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel="Enviar mensagem"
          accessibilityState={{ disabled: sendDisabled, busy }}
          disabled={sendDisabled}
          onPress={onSubmit}
          style={({ pressed }) => [
            styles.round,
            styles.send,
            sendDisabled && styles.sendDisabled,
            pressed && styles.pressed,
          ]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.background} testID="send-spinner" />
          ) : (
            <Icon name="arrow-up" size={22} color={colors.background} />
          )}
        </Pressable>
      </View>
    </>
  );
});

/**
 * The bar aligns its children to the bottom, so the round controls stay beside the last line as
 * the field grows. In round, width and height follow the iconTarget spread to override any sizes
 * in it, and a radius of half the size makes a circle. The field's vertical padding, 13 above and
 * 13 below, is part of the height it reports, so changing it also changes how many lines fit
 * before scrolling starts.
 */
const styles = StyleSheet.create({
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  replyText: { flex: 1 },
  replyLabel: { color: colors.gold, fontSize: fontSizes.caption, fontWeight: '800' },
  replyBody: { color: colors.muted, fontSize: fontSizes.small },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
  },
  round: { ...iconTarget, width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
  ring: { borderWidth: 1.5, borderColor: colors.gold },
  recording: { backgroundColor: colors.gold },
  faded: { opacity: 0.42 },
  field: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.input,
    backgroundColor: colors.surface,
    borderRadius: 22,
    paddingHorizontal: spacing.md,
    paddingTop: 13,
    paddingBottom: 13,
  },
  send: { backgroundColor: colors.gold },
  sendDisabled: { opacity: 0.42 },
  pressed: { transform: [{ scale: 0.96 }] },
});
