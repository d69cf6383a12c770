/*
 * Renders the account sign-up form and, once the request has succeeded, a page telling the member
 * to check their e-mail. The typed values, the terms tick, the busy flag and both outcome texts
 * live in useCadastro; the component passes them down to controlled inputs and passes edits and
 * presses back up. A non-empty form.success swaps the whole form for the confirmation, while
 * form.error appears above the button and leaves the form standing. Field is the labelled input
 * row the four entries share, and openPortalPage serves the two links inside the terms sentence.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { useRouter } from 'expo-router';

import { AccountBackButton, AccountFormFrame, accountStyles } from './AccountForm';
import { useCadastro } from './useCadastro';
import { apiOrigin } from '../../config/build';
import { backOrReplace } from '../../navigation/backOrReplace';
import { openExternalUrl } from '../../platform/externalLinks';
import { BrandMark } from '../../ui/BrandMark';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/icons/Icon';
import { EMAIL_INPUT } from '../../ui/inputKinds';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { typography } from '../../ui/typography';

/**
 * Joins the path straight onto apiOrigin(), so the leading slash in each literal is what separates
 * the two. The union type limits callers to these two pages.
 */
function openPortalPage(path: '/termos' | '/privacidade') {
  // A refused or failed opener leaves the member on the form; the box keeps its state.
  openExternalUrl(apiOrigin() + path).catch(() => undefined);
}

export function CadastroScreen() {
  // One hook call holds the state for both views, so the values survive the switch from form to
  // confirmation for as long as the screen stays mounted.
  const form = useCadastro();
  const router = useRouter();

  // Steps back when there is history and replaces the route with '/' otherwise, so the button
  // still leads somewhere when the form was opened straight from a link.
  const goBack = () => backOrReplace(router, '/');
  // void drops the promise because a press handler has no use for it. The outcome comes back
  // through form.busy, form.error and form.success, not through a return value.
  const submit = () => void form.submit();

  // form.success is both the switch and the text shown, so an empty string keeps the form on
  // screen. This check has to stay below the hooks above, since React needs the same hooks to run
  // on every render. The button uses replace, not push, so that going back from the login does not
  // return to the finished sign-up. With no input to lift above the keyboard, a plain Screen takes
  // the place of AccountFormFrame.
  if (form.success) {
    return (
      <Screen edges={EDGES}>
        <View style={styles.successView}>
          <View style={styles.successTile}>
            <Icon name="mail-outline" size={34} color={colors.gold} />
          </View>
          <Text role="heading" style={accountStyles.title}>
            Confira seu e-mail
          </Text>
          <Text style={accountStyles.description}>{form.success}</Text>
          <View style={styles.successAction}>
            <Button label="Ir para o login" onPress={() => router.replace('/entrar')} />
          </View>
        </View>
      </Screen>
    );
  }

  // The empty view in the header has the same 48 by 48 box as the back button; with space-between,
  // that equal weight on both sides keeps the brand mark centred. In the terms row a tap on a link
  // goes to the link's own onPress, while a tap elsewhere in the row toggles the tick. The button
  // gets no disabled prop, so a press with empty fields or an unticked box still reaches
  // form.submit(); nothing is checked here.
  return (
    <AccountFormFrame edges={EDGES} contentStyle={styles.content}>
      <View style={styles.header}>
        <AccountBackButton icon="chevron-back" size={26} onPress={goBack} />
        <BrandMark size={42} />
        <View style={accountStyles.back} />
      </View>

      <Text style={[typography.kicker, styles.kicker]}>SUA CONTA RV</Text>
      <Text role="heading" style={accountStyles.title}>
        Entre para a comunidade
      </Text>
      <Text style={accountStyles.description}>A mesma conta funciona no aplicativo e no site.</Text>

      <View style={styles.fields}>
        <Field
          label="Nome completo"
          value={form.name}
          onChangeText={form.setName}
          autoComplete="name"
          textContentType="name"
        />
        <Field
          label="Nome de usuário"
          prefix="@"
          value={form.username}
          onChangeText={form.setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          // Android's autofill hint for a new account's name; a browser knows only "username".
          autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
          textContentType="username"
        />
        <Field label="E-mail" value={form.email} onChangeText={form.setEmail} {...EMAIL_INPUT} />
        <Field
          label="Senha"
          value={form.password}
          onChangeText={form.setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
        />
      </View>

      <Pressable
        role="checkbox"
        accessibilityState={{ checked: form.accepted }}
        aria-checked={form.accepted}
        onPress={form.toggleAccepted}
        style={styles.terms}
      >
        <View style={[styles.box, form.accepted && styles.boxChecked]}>
          {form.accepted ? <Icon name="checkmark" size={16} color={colors.background} /> : null}
        </View>
        <Text style={styles.termsText}>
          Li e aceito os{' '}
          <Text role="link" style={styles.link} onPress={() => openPortalPage('/termos')}>
            Termos
          </Text>
          , a{' '}
          <Text role="link" style={styles.link} onPress={() => openPortalPage('/privacidade')}>
            Privacidade
          </Text>{' '}
          e a política de fotografias; confirmo a idade mínima ou autorização responsável.
        </Text>
      </Pressable>

      {form.error ? (
        <Notice live="polite" tone="light" style={styles.error}>
          {form.error}
        </Notice>
      ) : null}

      <View style={styles.submit}>
        <Button label="Criar conta" busy={form.busy} onPress={submit} />
      </View>
    </AccountFormFrame>
  );
}

/**
 * Handed to both views in place of the frame's EVERY_EDGE default; left and right are left out. It
 * can stand below the component because it is read during render, after the module has finished
 * loading, and being a constant it keeps one identity across renders.
 */
const EDGES = ['top', 'bottom'] as const;

/**
 * Everything a TextInput accepts can be passed besides these two; Field takes label and prefix out
 * and forwards the rest.
 */
interface FieldProps extends TextInputProps {
  label: string;
  /** Fixed text inside the border, before what is typed. */
  prefix?: string;
}

function Field({ label, prefix, ...input }: FieldProps): ReactNode {
  // The caller's props are spread last and so win over the defaults before them. A style passed in
  // would replace styles.input as a whole, not merge with it.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputRow}>
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextBox
          accessibilityLabel={label}
          placeholderTextColor={colors.muted}
          selectionColor={colors.gold}
          style={styles.input}
          {...input}
        />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. An inputRow of 52 less its two 1-wide borders leaves 50, enough
 * for the input's minimum of 48. The 24-wide box less two borders of 2 leaves 20 for the 16
 * checkmark. successTile is a circle because its radius of 38 is half of 76.
 */
const styles = StyleSheet.create({
  content: {
    paddingBottom: spacing.xl,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  kicker: {
    textAlign: 'center',
  },
  fields: {
    gap: spacing.md,
    marginTop: spacing.xl,
  },
  field: {
    gap: 6,
  },
  label: {
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
  inputRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  prefix: {
    marginEnd: 2,
    color: colors.muted,
    fontSize: fontSizes.input,
  },
  input: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 12,
    color: colors.text,
    fontSize: fontSizes.input,
  },
  terms: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginTop: spacing.lg,
    paddingVertical: spacing.xs,
  },
  box: {
    width: 24,
    height: 24,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.muted,
  },
  boxChecked: {
    borderColor: colors.gold,
    backgroundColor: colors.gold,
  },
  termsText: {
    flex: 1,
    color: colors.muted,
    fontSize: fontSizes.small,
    lineHeight: 20,
  },
  // The two links sit inside the sentence; padding grows their box to the touch target without moving
  // the lines around them.
  link: {
    paddingVertical: 17,
    paddingHorizontal: 1,
    color: colors.gold,
    fontWeight: '700',
  },
  error: {
    marginTop: spacing.md,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  submit: {
    marginTop: spacing.lg,
  },
  successView: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  successTile: {
    width: 76,
    height: 76,
    marginBottom: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 38,
    backgroundColor: colors.goldTint,
  },
  successAction: {
    alignSelf: 'stretch',
    marginTop: spacing.xl,
  },
});
