/*
 * Draws the modal sheet for asking a change of the account's e-mail address. It keeps no state of
 * its own: the open flag, both typed values, the busy mark and the right to send are read from the
 * `settings` object, and what the member does goes back through its setters and `sendEmailChange`.
 * The sheet does not close itself after sending either; it stays up for as long as
 * `emailSheetOpen` is true.
 */
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CurrentPasswordInput, SettingsInput } from './SettingsInput';
import type { SettingsState } from './useSettings';
import { Button } from '../../ui/Button';
import { EMAIL_INPUT } from '../../ui/inputKinds';
import { colors, fontSizes, spacing } from '../../ui/theme';

/** The e-mail change sheet; closing it keeps what was typed, so a reopened sheet carries on. */
export function EmailSheet({ settings }: { settings: SettingsState }) {
  // Compared with 'email' rather than tested for any busy action, so another settings action in
  // progress does not put the spinner on this button.
  const sending = settings.busyAction === 'email';
  // Decided by the settings state and not from the two fields here, so the conditions for sending
  // stay in one place.
  const enabled = settings.canSendEmailChange;

  // The system back action, the backdrop and "Cancelar" share one close handler, so they leave the
  // state alike. The backdrop comes before the sheet as its sibling: the sheet is drawn over it,
  // and a tap on the sheet's text does not count as a tap outside.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={settings.emailSheetOpen}
      onRequestClose={settings.closeEmailSheet}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.frame}>
        <Pressable
          role="button"
          accessibilityLabel="Fechar alteração de e-mail"
          onPress={settings.closeEmailSheet}
          style={styles.backdrop}
        />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text role="heading" style={styles.title}>
            Alterar e-mail
          </Text>
          <Text style={styles.text}>
            Enviaremos uma confirmação ao novo endereço. O atual continuará válido até a confirmação.
          </Text>
          <SettingsInput
            accessibilityLabel="Novo e-mail"
            placeholder="nome@exemplo.com"
            value={settings.newEmail}
            onChangeText={settings.setNewEmail}
            {...EMAIL_INPUT}
          />
          <CurrentPasswordInput value={settings.currentPassword} onChangeText={settings.setCurrentPassword} />
          <Button
            label="Enviar confirmação"
            busy={sending}
            busyTestID="email-sending"
            disabled={!enabled}
            onPress={() => void settings.sendEmailChange()}
          />
          <Button label="Cancelar" variant="quiet" compact onPress={settings.closeEmailSheet} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely and takes no room in the frame's column, which leaves the
 * sheet as the one child that `flex-end` pushes to the bottom edge.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
  },
  sheet: {
    gap: spacing.md,
    padding: spacing.lg,
    paddingBottom: spacing.xl,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.border,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '800',
  },
  text: {
    color: colors.muted,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
});
