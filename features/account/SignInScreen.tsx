/*
 * Shows the sign-in form and replaces it with a success view once the member is signed in.
 * useSignIn owns the typed values, the password visibility, the busy flag and the error, while the
 * session supplies whether the welcome was seen and whether an earlier session ended. Submitting
 * from the keyboard or from the button takes the same path into the hook, whose new state then
 * decides what is drawn. The component itself handles focus, going back and the way to password
 * recovery.
 */
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useRouter } from 'expo-router';

import { AccountBackButton, AccountFormFrame, accountStyles } from './AccountForm';
import { SignInSuccess } from './SignInSuccess';
import { useSignIn } from './useSignIn';
import { backOrReplace } from '../../navigation/backOrReplace';
import { useSession } from '../../session';
import { BrandMark } from '../../ui/BrandMark';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/icons/Icon';
import { Notice } from '../../ui/Notice';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { typography } from '../../ui/typography';
import { ZTCredit } from '../../ui/ZTCredit';

export const SESSION_ENDED_TEXT = 'Sua sessão expirou. Entre novamente.';

/**
 * A repeated query parameter reaches the router as an array, hence the second type. The value is
 * passed to useSignIn unchecked, and the choice of target is made there.
 */
export interface SignInScreenProps {
  /** The route to open after signing in, as the router read it from the address. */
  next?: string | string[];
}

export function SignInScreen({ next }: SignInScreenProps) {
  const { hasSeenWelcome, sessionEnded } = useSession();
  const form = useSignIn(next);
  // Sent here because the portal ended the session: the member is told why, until a try of their own.
  const notice = form.error || (sessionEnded ? SESSION_ENDED_TEXT : '');
  const router = useRouter();
  // Lets the identity field hand focus to the password field; it is null until the form has
  // mounted, so its use is guarded with "?.".
  const passwordInput = useRef<TextInput>(null);

  // Opened straight from a link there is nothing underneath: the welcome page is where "back" leads.
  const goBack = useCallback(() => backOrReplace(router, '/'), [router]);
  const focusPassword = useCallback(() => passwordInput.current?.focus(), []);
  // Taken out of form so that the callback below depends on this function alone, not on the whole
  // form object.
  const submitForm = form.submit;
  // Shared by the button and the password's done key. The promise is dropped, because errors come
  // back through form.error.
  const submit = useCallback(() => {
    void submitForm();
  }, [submitForm]);

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders. The form, with its password field, leaves the tree at this point.
  if (form.signedIn) return <SignInSuccess />;

  // Without edges the frame falls back to EVERY_EDGE. The spacer copies the back button's 48 by 48
  // box, so the heading does not move when the button is absent. submitBehavior="submit" keeps the
  // identity field from blurring on "next", so the keyboard stays up while focus moves on. Both
  // fields are locked while busy, so the text on screen stays what was sent. The growing pushDown
  // view takes up spare height and so holds the credit at the bottom; on a short screen it shrinks
  // to nothing and the page scrolls.
  return (
    <AccountFormFrame contentStyle={styles.content}>
      {hasSeenWelcome ? (
        <View testID="back-spacer" style={[accountStyles.back, styles.back]} />
      ) : (
        <AccountBackButton icon="arrow-back" size={24} onPress={goBack} style={styles.back} />
      )}

      <View style={styles.heading}>
        <BrandMark size={78} />
        <Text style={typography.kicker}>COMUNIDADE RAVIDEL</Text>
        <Text role="heading" style={accountStyles.title}>
          Entre na sua conta
        </Text>
        <Text style={accountStyles.description}>
          Use o mesmo usuário e senha do site. Sua sessão do aplicativo é independente e fica protegida no
          aparelho.
        </Text>
      </View>

      <View style={styles.fields}>
        <TextField
          icon="person-outline"
          accessibilityLabel="Usuário ou e-mail"
          placeholder="Usuário ou e-mail"
          value={form.identity}
          onChangeText={form.setIdentity}
          editable={!form.busy}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focusPassword}
        />
        <TextField
          ref={passwordInput}
          icon="lock-closed-outline"
          accessibilityLabel="Senha"
          placeholder="Senha"
          value={form.password}
          onChangeText={form.setPassword}
          editable={!form.busy}
          secureTextEntry={!form.passwordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={submit}
          accessory={
            <Pressable
              role="button"
              accessibilityLabel={form.passwordVisible ? 'Ocultar senha' : 'Mostrar senha'}
              onPress={form.togglePasswordVisible}
              style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
            >
              <Icon
                name={form.passwordVisible ? 'eye-off-outline' : 'eye-outline'}
                size={22}
                color={colors.muted}
              />
            </Pressable>
          }
        />
      </View>

      {notice ? (
        <Notice live="polite" icon="alert-circle" style={styles.errorBox}>
          {notice}
        </Notice>
      ) : null}

      <Button label="Entrar" trailingIcon="arrow-forward" busy={form.busy} onPress={submit} />

      <Pressable
        role="link"
        accessibilityLabel="Esqueci minha senha"
        onPress={() => router.push('/recuperar-senha')}
        style={({ pressed }) => [styles.forgot, pressed && styles.pressed]}
      >
        <Text style={styles.forgotText}>Esqueci minha senha</Text>
      </Pressable>

      <View style={styles.note}>
        <Icon name="shield-checkmark-outline" size={18} color={colors.muted} />
        <Text style={styles.noteText}>
          A senha é enviada somente por HTTPS e não é armazenada no aplicativo.
        </Text>
      </View>

      <View style={styles.pushDown} />
      <ZTCredit />
    </AccountFormFrame>
  );
}

/**
 * The negative marginStart on back offsets the empty space around the icon: a 24-wide icon centred
 * in 48 has 12 on each side and would otherwise look indented against the text. The eye toggle and
 * the forgot link keep a 48 touch height even though their contents are smaller.
 */
const styles = StyleSheet.create({
  content: {
    paddingBottom: spacing.lg,
  },
  back: {
    marginStart: -spacing.sm,
  },
  pressed: {
    opacity: 0.65,
  },
  pushDown: {
    flexGrow: 1,
  },
  heading: {
    alignItems: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  fields: {
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  eye: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBox: {
    marginBottom: spacing.md,
  },
  forgot: {
    minHeight: 48,
    marginTop: spacing.sm,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  forgotText: {
    color: colors.gold,
    fontSize: fontSizes.body,
    fontWeight: '700',
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  noteText: {
    flex: 1,
    color: colors.muted,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
});
