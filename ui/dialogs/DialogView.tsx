/*
 * Shows the current request of a dialog queue as a modal card and hands the member's answer back
 * to that queue. The queue owns the state: this view copies its current request, follows changes
 * by subscription, and draws nothing while there is none. Choosing a button or dismissing the
 * modal doesn't hide the card here; it settles the request with the chosen action, and the view
 * changes when the queue reports its next value.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogQueue } from '../../platform/dialogQueue';
import type { DialogButton, DialogRequest } from '../../platform/dialogTypes';
import { useOwnPress } from '../hooks/useOwnPress';
import { colors, fontSizes, spacing } from '../theme';

/**
 * Stands in when a request brings no buttons, so a dialog can be closed by a button. It has no
 * `onPress`, so pressing it settles the queue with undefined.
 */
const OK: readonly DialogButton[] = [{ text: 'OK' }];

/** The dialog of the web build, in the app's own look; the Android build uses the system's. */
export function DialogView({ queue }: { queue: DialogQueue }) {
  const [request, setRequest] = useState<DialogRequest | null>(queue.current);
  // What `subscribe` returns becomes the effect's cleanup, so it has to be the function that ends
  // the subscription; it runs on unmount and when another queue is passed.
  useEffect(() => queue.subscribe(setRequest), [queue]);
  const { pressIn, isOwn } = useOwnPress();

  if (!request) return null;
  // An empty list counts as no list: both missing buttons and `[]` give the single OK.
  const buttons = request.buttons && request.buttons.length > 0 ? request.buttons : OK;
  const cancel = buttons.find((button) => button.style === 'cancel');

  // A dismissal without a button, such as Android's back button, counts as the cancel choice. With
  // no cancel button the queue is settled with undefined, and no other button's action is passed
  // in its place.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => queue.settle(cancel?.onPress)}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-label={request.title} style={styles.card}>
          <Text role="heading" style={styles.title}>
            {request.title}
          </Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => {
              // The index keeps two buttons with the same text apart, as in `0-OK` and `1-OK`. The
              // same key ties a press to the button it began on.
              const key = `${index}-${button.text}`;
              return (
                <Pressable
                  key={key}
                  role="button"
                  accessibilityLabel={button.text}
                  onPressIn={() => pressIn(key)}
                  onPress={(event) => {
                    // A press that `isOwn` turns down leaves the request unsettled, so the dialog
                    // stays open.
                    if (isOwn(key, event)) queue.settle(button.onPress);
                  }}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'destructive' && styles.destructive,
                      button.style === 'cancel' && styles.cancel,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: spacing.lg,
    gap: spacing.sm,
    borderRadius: 18,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  title: { color: colors.text, fontSize: fontSizes.subtitle, fontWeight: '800' },
  message: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 21 },
  buttons: { marginTop: spacing.sm, gap: spacing.xs },
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm, borderRadius: 12 },
  pressed: { backgroundColor: colors.surface },
  buttonText: { color: colors.gold, fontSize: fontSizes.input, fontWeight: '700', textAlign: 'right' },
  destructive: { color: colors.danger },
  cancel: { color: colors.muted },
});
