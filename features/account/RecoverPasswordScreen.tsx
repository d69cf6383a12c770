import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { useRecoverPassword } from './useRecoverPassword';
import { BackHeader } from '../../ui/BackHeader';
import { Icon } from '../../ui/icons/Icon';
import { Notice } from '../../ui/Notice';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, spacing } from '../../ui/theme';

export function RecoverPasswordScreen() {
  const form = useRecoverPassword();

  const submit = () => void form.submit();

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <BackHeader title="Recuperar acesso" fallback="/entrar" />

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
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="send"
              onSubmitEditing={submit}
            />
          </View>

          {form.success ? (
            <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.success}>
              <View style={styles.check}>
                <Icon name="checkmark" size={16} color={colors.background} />
              </View>
              <Text style={styles.successText}>{form.success}</Text>
            </View>
          ) : null}

          {form.error ? (
            <Notice alert tone="light" style={styles.error}>
              {form.error}
            </Notice>
          ) : null}

          <Pressable
            role="button"
            accessibilityLabel="Enviar link seguro"
            accessibilityState={{ disabled: !form.canSubmit, busy: form.busy }}
            disabled={!form.canSubmit}
            onPress={submit}
            style={({ pressed }) => [
              styles.button,
              !form.canSubmit && styles.dimmed,
              pressed && styles.shrunk,
            ]}
          >
            {form.busy ? (
              <ActivityIndicator testID="recover-sending" color={colors.background} />
            ) : (
              <Text style={styles.buttonText}>Enviar link seguro</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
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
  success: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.successSurface,
  },
  check: {
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: colors.success,
  },
  successText: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  error: {
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  button: {
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: colors.gold,
  },
  buttonText: {
    color: colors.background,
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  dimmed: {
    opacity: 0.5,
  },
  shrunk: {
    transform: [{ scale: 0.98 }],
  },
});
