/*
 * Draws the settings page of the signed-in member as one scrolling column of cards. The member
 * comes from the session, while useSettings supplies the notices, the running action and the
 * handlers behind several rows. Rows either push a route or call one of those handlers, and texts
 * such as the phone title and the staff label are derived from the member on each render. The same
 * settings object goes to EmailSheet, so the row that opens the sheet and the sheet itself work on
 * shared state. Signing out takes a separate path: a dialog first, then signOutAndLeave.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouter } from 'expo-router';

import { EmailSheet } from './EmailSheet';
import { GoldSwitch } from './GoldSwitch';
import { portalPage } from './portalPage';
import { SectionLabel, SettingsRow } from './SettingsRow';
import { signOutAndLeave } from './signOutAndLeave';
import { useSettings } from './useSettings';
import { appVersion } from '../../config/build';
import { showDialog } from '../../platform/dialogs';
import type { SessionUser } from '../../portal';
import { useSession, useMember } from '../../session';
import { useFeedback } from '../../ui/feedback';
import { Icon } from '../../ui/icons/Icon';
import { IdentityLines } from '../../ui/IdentityLines';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { ZTCredit } from '../../ui/ZTCredit';

/**
 * The match is exact and case-sensitive: 'admin' and 'moderador' pass, while 'Admin' or a missing
 * role counts as an ordinary member. On this screen the result only chooses what is drawn; opening
 * the panel is left to openAdmin.
 */
export function isStaff(user: SessionUser): boolean {
  return user.role === 'admin' || user.role === 'moderador';
}

/**
 * Expects a user for whom isStaff is true. Everything other than 'admin' becomes 'Moderação', so
 * calling it for an ordinary member would give that member the moderator label.
 */
export function staffLabel(user: SessionUser): string {
  return user.role === 'admin' ? 'Administrador' : 'Moderação';
}

/**
 * The order of the tests sets the priority: a user with both flags set reads 'Telefone
 * verificado', because verified is tested before pending. When both are false or absent, the title
 * invites the member to verify. Only the wording changes, since the row calls verifyPhone in all
 * three cases.
 */
export function phoneRowTitle(user: SessionUser): string {
  if (user.whatsapp_verified) return 'Telefone verificado';
  if (user.whatsapp_verification_pending) return 'Verificação em análise';
  return 'Verificar telefone';
}

export function SettingsScreen() {
  const user = useMember();
  const { signOut } = useSession();
  const feedback = useFeedback();
  const settings = useSettings();
  const router = useRouter();

  // Worked out once per render and used for both the badge and the administration card, so the two
  // cannot disagree.
  const staff = isStaff(user);
  // Trimming comes first so that leading spaces do not become the initial: "  ana" gives "A". A
  // name of spaces only trims to an empty string, whose charAt(0) is also empty, so the username
  // steps in: "rui" gives "R".
  const initial = (user.name.trim().charAt(0) || user.username.charAt(0)).toUpperCase();
  const { openPage, openAdmin, resetPassword, verifyPhone } = settings;

  // Pressing the row only opens the dialog; the session is untouched until 'Sair' is chosen, and
  // 'Cancelar' carries no handler. The callback depends on signOut because the button closes over
  // it, and a stale copy would otherwise be called.
  const logout = useCallback(() => {
    showDialog({
      title: 'Sair deste aparelho?',
      message: 'Sua conta continuará ativa nos outros dispositivos.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Sair',
          style: 'destructive',
          // Nothing is awaited or caught here because signOutAndLeave swallows a rejection itself
          // and replaces the route with '/' once signOut settles, whether it succeeded or failed.
          onPress: () => signOutAndLeave(signOut),
        },
      ],
    });
  }, [signOut]);

  // Notices appear only for non-empty text, so an empty string takes no space. While busyAction is
  // 'admin' or 'password', the matching row swaps its title for a progress text. The void before
  // the async handlers drops their promises, so whatever the member should learn must arrive
  // through settings. Each card marks its final row with last, which has to move when a row is
  // added below it. EmailSheet stays outside the ScrollView so that it does not scroll with the
  // cards.
  return (
    <Screen back={{ title: 'Configurações', fallback: '/perfil' }} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <View style={styles.initial}>
            <Text style={styles.initialText}>{initial}</Text>
          </View>
          {/* A long name wraps: the card is where the member checks who is signed in. */}
          <IdentityLines title={user.name} detail={`@${user.username}`} size="card" weight="800" />
          {staff ? (
            <View style={[styles.badge, styles.staffBadge]}>
              <Icon name="shield" size={14} color={colors.gold} />
              <Text style={[styles.badgeText, styles.staffBadgeText]}>{staffLabel(user)}</Text>
            </View>
          ) : (
            <View style={[styles.badge, styles.safeBadge]}>
              <Icon name="shield-checkmark" size={14} color={colors.success} />
              <Text style={[styles.badgeText, styles.safeBadgeText]}>Sessão protegida</Text>
            </View>
          )}
        </View>

        {settings.notice ? (
          <Notice live="polite" tone="success" icon="checkmark-circle" style={styles.box}>
            {settings.notice}
          </Notice>
        ) : null}
        {settings.error ? (
          <Notice alert icon="alert-circle" style={styles.box}>
            {settings.error}
          </Notice>
        ) : null}

        {staff ? (
          <>
            <SectionLabel>ADMINISTRAÇÃO</SectionLabel>
            <View style={[styles.card, styles.staffCard]}>
              <View style={styles.staffIntro}>
                <Icon name="shield-half-outline" size={22} color={colors.gold} />
                <View style={styles.identityTexts}>
                  <Text style={styles.staffTitle}>Conta da equipe</Text>
                  <Text style={styles.staffText}>
                    Seu nível é confirmado novamente pelo servidor antes de liberar o painel.
                  </Text>
                </View>
              </View>
              <SettingsRow
                icon="grid-outline"
                title={settings.busyAction === 'admin' ? 'Preparando acesso…' : 'Abrir painel administrativo'}
                detail="Acesso temporário, protegido e registrado"
                onPress={() => void openAdmin()}
                last
              />
            </View>
          </>
        ) : null}

        <SectionLabel>PERFIL</SectionLabel>
        <View style={styles.card}>
          <SettingsRow
            icon="person-outline"
            title="Editar perfil público"
            detail="Nome, foto, bio, telefone, cidade e missão"
            onPress={() => router.push('/editar-perfil')}
            last
          />
        </View>

        <SectionLabel>CONTA E SEGURANÇA</SectionLabel>
        <View style={styles.card}>
          <SettingsRow
            icon="mail-outline"
            title="Alterar e-mail"
            detail={user.email}
            onPress={settings.openEmailSheet}
          />
          <SettingsRow
            icon="key-outline"
            title={settings.busyAction === 'password' ? 'Enviando link…' : 'Redefinir senha'}
            detail="Receba um link seguro no seu e-mail"
            onPress={() => void resetPassword()}
          />
          <SettingsRow
            icon="call-outline"
            title={phoneRowTitle(user)}
            detail={user.whatsapp ? user.whatsapp : 'Adicione o número em Editar perfil'}
            onPress={() => void verifyPhone()}
          />
          <SettingsRow
            icon="shield-checkmark-outline"
            title="Privacidade e segurança"
            detail="Notificações, sessões, bloqueios e conta"
            onPress={() => router.push('/seguranca')}
            last
          />
        </View>

        <SectionLabel>EXPERIÊNCIA</SectionLabel>
        <View style={styles.card}>
          <SettingsRow
            icon="volume-high-outline"
            title="Sons do aplicativo"
            detail="Confirmações e atividades importantes"
            last
            accessory={
              <GoldSwitch
                accessibilityLabel="Sons do aplicativo"
                value={feedback.enabled}
                onValueChange={feedback.toggle}
              />
            }
          />
        </View>

        <SectionLabel>AJUDA E TRANSPARÊNCIA</SectionLabel>
        <View style={styles.card}>
          <SettingsRow
            icon="document-text-outline"
            title="Termos de uso"
            onPress={() => void openPage(portalPage('/termos'))}
          />
          <SettingsRow
            icon="lock-closed-outline"
            title="Política de privacidade"
            onPress={() => void openPage(portalPage('/privacidade'))}
          />
          <SettingsRow
            icon="newspaper-outline"
            title="Portal de notícias"
            onPress={() => router.push('/noticias')}
          />
          <SettingsRow
            icon="calendar-outline"
            title="Agenda e galeria"
            detail="Eventos, presença e fotos da comunidade"
            onPress={() => router.push('/eventos-galeria')}
          />
          <SettingsRow
            icon="archive-outline"
            title="Publicações arquivadas"
            onPress={() => router.push('/arquivadas')}
          />
          <SettingsRow
            icon="bookmark-outline"
            title="Salvos e marcações"
            onPress={() => router.push('/colecoes')}
            last
          />
        </View>

        <View style={[styles.card, styles.signOutCard]}>
          <SettingsRow icon="exit-outline" title="Sair deste aparelho" danger onPress={logout} last />
        </View>

        <Text style={styles.version}>Ravidel · versão {appVersion() || '—'}</Text>
        <ZTCredit />
      </ScrollView>

      <EmailSheet settings={settings} />
    </Screen>
  );
}

/**
 * Variants are listed after their base in the style arrays, and the later entry wins: staffCard
 * replaces the hairline border of card with a 1-point goldDark one, so swapping the order would
 * undo it. The badge base holds only shape and spacing, which is why each badge also needs a staff
 * or safe variant for its colours. A radius of 26 is half of 52 and makes the initial a circle.
 * The overflow setting on card clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  identityTexts: {
    flex: 1,
    gap: 2,
  },
  content: {
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.lg,
  },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  initial: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.gold,
    backgroundColor: colors.goldTint,
  },
  initialText: {
    color: colors.gold,
    fontSize: fontSizes.headline,
    fontWeight: '800',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 999,
  },
  staffBadge: {
    backgroundColor: colors.goldTint,
  },
  safeBadge: {
    backgroundColor: colors.successSurface,
  },
  badgeText: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
  },
  staffBadgeText: {
    color: colors.gold,
  },
  safeBadgeText: {
    color: colors.success,
  },
  box: {
    marginTop: spacing.md,
  },
  card: {
    overflow: 'hidden',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  staffCard: {
    borderWidth: 1,
    borderColor: colors.goldDark,
  },
  staffIntro: {
    flexDirection: 'row',
    gap: 12,
    padding: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  staffTitle: {
    color: colors.gold,
    fontSize: fontSizes.body,
    fontWeight: '800',
  },
  staffText: {
    color: colors.muted,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
  signOutCard: {
    marginTop: spacing.xl,
  },
  version: {
    marginTop: spacing.xl,
    color: colors.muted,
    fontSize: fontSizes.caption,
    textAlign: 'center',
  },
});
