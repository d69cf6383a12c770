/*
 * Asks for the account's e-mail and requests a password reset link. useRecoverPassword holds the
 * address, the busy flag and the two result texts, and this component draws them. The button and
 * the keyboard's send key both end in the same submit.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRecoverPassword } from './useRecoverPassword';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/icons/Icon';
import { EMAIL_INPUT } from '../../ui/inputKinds';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, spacing } from '../../ui/theme';

export function RecoverPasswordScreen() {
  const form = useRecoverPassword();

  // Discards the promise; results are read from the form state.
  const submit = () => void form.submit();

  // returnKeyType and onSubmitEditing come after the EMAIL_INPUT spread, so they win if it sets
  // the same props. canSubmit governs the button alone: the send key calls submit even while the
  // button is disabled. The success and error notices are independent conditions, not
  // alternatives, so a failed second request shows its error below the earlier success. With no
  // history, the header's back leads to '/entrar'.
  return (
    <Screen back={{ title: 'Recuperar acesso', fallback: '/entrar' }} edges={['top', 'bottom']} avoidKeyboard>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.tile}>
          <Icon name="key-outline" size={30} color={colors.gold} />
        </View>
        <Text style={styles.title}>Redefina sua senha</Text>
        <Text style={styles.description}>
          Informe o e-mail da conta. Se ela estiver ativa, enviaremos um link seguro e de uso único.
        </Text>

        <View style={styles.field}>
          <TextField
            icon="mail-outline"
            accessibilityLabel="E-mail da conta"
            placeholder="nome@exemplo.com"
            value={form.email}
            onChangeText={form.setEmail}
            {...EMAIL_INPUT}
            returnKeyType="send"
            onSubmitEditing={submit}
          />
        </View>

        {form.success ? (
          <Notice live="polite" tone="success" icon="checkmark-circle">
            {form.success}
          </Notice>
        ) : null}

        {form.error ? (
          <Notice alert tone="light" style={styles.error}>
            {form.error}
          </Notice>
        ) : null}

        <Button
          label="Enviar link seguro"
          busy={form.busy}
          busyTestID="recover-sending"
          disabled={!form.canSubmit}
          pressEffect="shrink"
          onPress={submit}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * flexGrow with centred content puts a short form in the middle of the screen and still lets it
 * scroll when it is taller than the space left.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
    gap: spacing.md,
  },
  tile: {
    alignSelf: 'center',
    width: 68,
    height: 68,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: colors.surfaceRaised,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.headline,
    fontWeight: '800',
    textAlign: 'center',
  },
  description: {
    color: colors.muted,
    fontSize: fontSizes.body,
    lineHeight: 22,
    textAlign: 'center',
  },
  field: {
    marginTop: spacing.sm,
  },
  error: {
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
});
