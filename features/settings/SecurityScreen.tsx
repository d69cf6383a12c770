/*
 * Draws the page where members choose who may write to them, set notifications, end other
 * sessions, lift blocks and controls, and delete their account. `useSecurity` holds the loaded
 * data, the busy flag, the error text and the actions; the components here turn that state into
 * cards and hand each tap back to it. The screen keeps one piece of state of its own, a flag
 * telling whether the current error came from a deletion. Deletion has a fixed order: the dialog
 * is confirmed, `removeAccount` reports success, and only then is the member signed out and taken
 * away from the page.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GoldSwitch } from './GoldSwitch';
import type { PreferenceKey } from './preferenceQueue';
import { CurrentPasswordInput } from './SettingsInput';
import { SectionLabel } from './SettingsRow';
import { signOutAndLeave } from './signOutAndLeave';
import { useSecurity, type SecurityState } from './useSecurity';
import { showDialog } from '../../platform/dialogs';
import {
  type DeviceSession,
  type MemberSummary,
  type PrivacyPolicy,
  PUSH_MESSAGES,
  pushNotificationsAvailable,
} from '../../portal';
import { useSession, useMember } from '../../session';
import { Button } from '../../ui/Button';
import { type Choice, ChoiceGroup } from '../../ui/ChoiceGroup';
import { Icon } from '../../ui/icons/Icon';
import { IdentityLines } from '../../ui/IdentityLines';
import { listRow } from '../../ui/listRow';
import { MemberPhoto } from '../../ui/MemberPhoto';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Both policy blocks share this list, and its order is the order on screen. The type rejects a
 * value that is not a `PrivacyPolicy`, but it does not notice one that is absent from the list.
 */
const POLICY_OPTIONS: readonly Choice<PrivacyPolicy>[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'seguindo', label: 'Quem sigo' },
  { value: 'ninguem', label: 'Ninguém' },
];

/**
 * `key` does double duty: it reads the switch's state from `security.preferences` and names the
 * category to `setPreference`. The last entry is drawn without a divider, so reordering needs no
 * other change.
 */
const CATEGORIES: readonly { key: PreferenceKey; label: string }[] = [
  { key: 'messages', label: 'Mensagens' },
  { key: 'interactions', label: 'Curtidas e comentários' },
  { key: 'news', label: 'Notícias' },
  { key: 'events', label: 'Eventos' },
];

const AVATAR_SIZE = 42;

/**
 * 86,400,000 ms. The comparison below uses `>=`, so a use exactly 24 hours away already shows the
 * date alone.
 */
const RECENT_USE_MS = 24 * 60 * 60 * 1000;

/**
 * "Último uso" of a device: the portal's "YYYY-MM-DD HH:MM:SS" read as local time and shown as a pt-BR
 * date. Devices used in the last day would all read the same date, so theirs also carries the time of
 * day, which tells two browsers or two phones apart. A missing or unreadable time shows a dash rather than
 * "Invalid Date".
 */
export function lastUsedText(value: unknown, now: Date = new Date()): string {
  // The value is typed `unknown`, so anything that is not a string, `undefined` included, stops
  // here before `trim` could throw on it.
  if (typeof value !== 'string' || value.trim() === '') return 'Último uso: —';
  // "2026-03-06 09:30:00" becomes "2026-03-06T09:30:00", the ISO form, which JavaScript reads as
  // local time when no offset follows.
  const date = new Date(value.trim().replace(' ', 'T'));
  // Text that is no date, such as "ontem", gives a `Date` whose time is NaN. This has to come
  // before the formatting, and before the comparison below, which NaN would make false.
  if (Number.isNaN(date.getTime())) return 'Último uso: —';
  const day = date.toLocaleDateString('pt-BR');
  // Within a day either way: a portal clock a few hours off this phone's still reads as recent.
  if (Math.abs(now.getTime() - date.getTime()) >= RECENT_USE_MS) return `Último uso: ${day}`;
  // Hours and minutes only: 23:05:59 reads "23:05".
  const time = date.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
  return `Último uso: ${day} às ${time}`;
}

export function controlsText(member: MemberSummary): string {
  // Each `&&` yields its word or a falsy value. The type predicate tells TypeScript that only
  // strings remain after the filter.
  const marks = [member.muted && 'silenciado', member.restricted && 'restrito'].filter(
    (mark): mark is string => Boolean(mark),
  );
  return marks.length > 0 ? `@${member.username} · ${marks.join(' e ')}` : `@${member.username}`;
}

export function SecurityScreen() {
  const user = useMember();
  const { signOut } = useSession();
  const security = useSecurity(user);
  // Taken out of the object so that the callbacks below depend on these two functions and are not
  // rebuilt whenever the object around them changes.
  const { removeAccount, setDeletePassword } = security;
  // The delete card sits at the bottom of a long page: its failure is also told beside the field the
  // member is looking at, and announced there, while the page's own line at the top keeps it too.
  const [deleteFailed, setDeleteFailed] = useState(false);
  // Derived from the hook's error and not copied, so it empties as soon as that error does. An
  // empty string hides the notice beside the field and hands the announcement back to the one at
  // the top.
  const deleteFailure = deleteFailed ? security.error : '';

  // Typing again takes the failure away from beside the field. This callback does not clear the
  // hook's error itself; it only drops the mark that ties it to the deletion.
  const typeDeletePassword = useCallback(
    (value: string) => {
      setDeleteFailed(false);
      setDeletePassword(value);
    },
    [setDeletePassword],
  );

  // Pressing the page's button sends nothing to the portal. The removal starts from the dialog's
  // destructive button, and "Cancelar" carries no handler, so backing out leaves the page's state
  // as it was.
  const confirmDelete = useCallback(() => {
    showDialog({
      title: 'Excluir definitivamente?',
      message: 'Publicações, fotos e acesso serão removidos. Esta ação não pode ser desfeita.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir conta',
          style: 'destructive',
          onPress: () => {
            // Cleared before the new attempt, or an earlier failure would go on standing beside
            // the field while this one runs.
            setDeleteFailed(false);
            // `void` marks the promise as deliberately not awaited, since the dialog's handler
            // returns nothing. The outcome arrives as a boolean: `removed` decides between staying
            // and leaving.
            void removeAccount().then((removed) => {
              if (!removed) {
                // Only the flag is set here; the text to show is already in `security.error`. The
                // return keeps a member whose account still exists from being signed out.
                setDeleteFailed(true);
                return;
              }
              // The pair is already gone, so the "logout" call is refused; the member is signed out anyway.
              signOutAndLeave(signOut);
            });
          },
        },
      ],
    });
  }, [removeAccount, signOut]);

  // Each policy block saves its new value together with the other block's current one, because
  // `savePrivacy` takes both. `busy` disables those blocks and the push switch, while the category
  // switches get no `disabled` and stay usable during a request. The top notice is an alert only
  // when the error is not the deletion's; otherwise a screen reader would be told the same failure
  // twice.
  return (
    <Screen
      back={{ title: 'Privacidade e segurança', fallback: '/perfil' }}
      edges={['top', 'bottom']}
      loading={security.loading}
      loadingTestID="security-loading"
      avoidKeyboard
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {security.error ? (
          <Notice alert={deleteFailure === ''} style={styles.error}>
            {security.error}
          </Notice>
        ) : null}

        <SectionLabel>QUEM PODE INTERAGIR</SectionLabel>
        <View style={[styles.card, styles.padded]}>
          <Policy
            title="Enviar mensagens"
            value={security.messagePolicy}
            disabled={security.busy}
            onChoose={(value) => void security.savePrivacy(value, security.storyReplyPolicy)}
          />
          <Policy
            title="Responder aos stories"
            value={security.storyReplyPolicy}
            disabled={security.busy}
            onChoose={(value) => void security.savePrivacy(security.messagePolicy, value)}
          />
        </View>

        <SectionLabel>NOTIFICAÇÕES</SectionLabel>
        <View style={styles.card}>
          {pushNotificationsAvailable ? (
            <Toggle
              title="Notificações neste aparelho"
              value={security.pushEnabled}
              disabled={security.busy}
              onChange={(value) => void security.togglePush(value)}
            />
          ) : (
            <View style={[styles.row, styles.divider]}>
              <View style={styles.rowTexts}>
                <Text style={styles.rowTitle}>Notificações neste aparelho</Text>
                <Text style={styles.rowDetail}>{PUSH_MESSAGES.unavailable}</Text>
              </View>
            </View>
          )}
          {CATEGORIES.map((category, index) => (
            <Toggle
              key={category.key}
              title={category.label}
              value={security.preferences[category.key]}
              onChange={(value) => security.setPreference(category.key, value)}
              last={index === CATEGORIES.length - 1}
            />
          ))}
        </View>

        <SectionLabel>SESSÕES ATIVAS</SectionLabel>
        <View style={styles.card}>
          {security.sessions.map((session, index) => (
            <SessionRow
              key={session.id}
              session={session}
              security={security}
              last={index === security.sessions.length - 1}
            />
          ))}
        </View>

        <SectionLabel>PESSOAS BLOQUEADAS</SectionLabel>
        <View style={styles.card}>
          {security.blocked.length === 0 ? (
            <Text style={styles.empty}>Você não bloqueou ninguém.</Text>
          ) : (
            security.blocked.map((member, index) => (
              <View
                key={member.id}
                style={[styles.row, index < security.blocked.length - 1 && styles.divider]}
              >
                <MemberPhoto
                  url={member.avatar_url}
                  size={AVATAR_SIZE}
                  iconSize={22}
                  iconColor={colors.muted}
                />
                <IdentityLines
                  title={member.name}
                  detail={`@${member.username}`}
                  titleLines={1}
                  weight="600"
                />
                <RowAction
                  label="Desbloquear"
                  hint={`@${member.username}`}
                  onPress={() => void security.unblock(member.id)}
                />
              </View>
            ))
          )}
        </View>

        <SectionLabel>SILENCIADOS E RESTRITOS</SectionLabel>
        <View style={styles.card}>
          {security.controlled.length === 0 ? (
            <Text style={styles.empty}>Nenhum controle adicional ativo.</Text>
          ) : (
            security.controlled.map((member, index) => (
              <View
                key={member.id}
                style={[styles.row, index < security.controlled.length - 1 && styles.divider]}
              >
                <IdentityLines
                  title={member.name}
                  detail={controlsText(member)}
                  titleLines={1}
                  weight="600"
                />
                <RowAction
                  label="Remover"
                  hint={`@${member.username}`}
                  onPress={() => void security.removeControls(member)}
                />
              </View>
            ))
          )}
        </View>

        <SectionLabel>EXCLUIR CONTA</SectionLabel>
        <View style={[styles.card, styles.padded, styles.dangerCard]}>
          <Text style={styles.deleteText}>Confirme sua senha para remover definitivamente a conta.</Text>
          <CurrentPasswordInput value={security.deletePassword} onChangeText={typeDeletePassword} />
          {deleteFailure ? (
            <Notice alert testID="delete-account-error" style={styles.deleteError}>
              {deleteFailure}
            </Notice>
          ) : null}
          <Button
            label="Excluir minha conta"
            variant="danger"
            disabled={security.deletePassword === ''}
            onPress={confirmDelete}
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * One question with its three answers as a radio group. It keeps no state: the selected option is
 * whatever `value` says, so the selection moves only when the hook's state does.
 */
function Policy({
  title,
  value,
  disabled,
  onChoose,
}: {
  /**
   * Used as the visible heading and again as the group's title, so the two cannot drift apart.
   */
  title: string;
  value: PrivacyPolicy;
  disabled: boolean;
  /**
   * Receives only this block's new value; the screen adds the other policy before saving.
   */
  onChoose: (value: PrivacyPolicy) => void;
}) {
  // Options are dimmed while pressed and also while `disabled`, so a running request shows on both
  // blocks.
  return (
    <View style={styles.policy}>
      <Text style={styles.policyTitle}>{title}</Text>
      <ChoiceGroup
        role="radio"
        title={title}
        choices={POLICY_OPTIONS}
        value={value}
        onChoose={onChoose}
        disabled={disabled}
        style={styles.options}
        choiceStyle={(selected, pressed) => [
          styles.option,
          selected && styles.optionSelected,
          (pressed || disabled) && styles.dimmed,
        ]}
        labelStyle={(selected) => [styles.optionText, selected && styles.optionTextSelected]}
      />
    </View>
  );
}

/**
 * A title with a switch at the end of the row. It is controlled from outside: a tap only reports
 * the wanted value, and when the hook puts `value` back after a refusal the switch follows.
 */
function Toggle({
  title,
  value,
  onChange,
  disabled = false,
  last = false,
}: {
  /**
   * Doubles as the switch's accessibility label, since the visible text is a separate element.
   */
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Left out by the category rows, which therefore do not wait for other requests.
   */
  disabled?: boolean;
  /**
   * Drops the divider, which would otherwise draw a line along the card's bottom edge.
   */
  last?: boolean;
}) {
  return (
    <View style={[styles.row, !last && styles.divider]}>
      <Text style={[styles.rowTitle, styles.rowTexts]}>{title}</Text>
      <GoldSwitch accessibilityLabel={title} value={value} onValueChange={onChange} disabled={disabled} />
    </View>
  );
}

/**
 * One signed-in device with its last use. The current device gets a gold icon, a suffix and no
 * "Encerrar", so members cannot end from this list the session they are using.
 */
function SessionRow({
  session,
  security,
  last,
}: {
  session: DeviceSession;
  /**
   * The hook's whole state is passed in, but only `endSession` is used.
   */
  security: SecurityState;
  last: boolean;
}) {
  const current = session.current;
  // `||` and not `??`, because an empty name must fall back as well: a current session named ''
  // reads "Android · este aparelho". The same text becomes the button's hint, without the suffix.
  const device = session.device_name || 'Android';
  return (
    <View style={[styles.row, !last && styles.divider]}>
      <Icon name="phone-portrait-outline" size={22} color={current ? colors.gold : colors.muted} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {current ? `${device} · este aparelho` : device}
        </Text>
        <Text style={styles.rowDetail}>{lastUsedText(session.last_used_at)}</Text>
      </View>
      {current ? null : (
        <RowAction label="Encerrar" hint={device} onPress={() => void security.endSession(session.id)} />
      )}
    </View>
  );
}

/** Named by its visible word; which row it acts on is told as a hint. */
function RowAction({ label, hint, onPress }: { label: string; hint: string; onPress: () => void }) {
  // `hitSlop` accepts taps up to 6 points outside the box without moving anything in the row. The
  // box itself already has the minimum touch size in both directions.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.rowAction, pressed && styles.dimmed]}
    >
      <Text style={styles.rowActionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Order matters where styles are combined. `dangerCard` is listed after `card`, so its 1-point red
 * border replaces the hairline one, and `row` spreads the shared list line first so that its own
 * `minHeight` wins. `overflow: 'hidden'` cuts row content to the card's rounded corners, and
 * `rowTexts` takes the free width, which pushes a switch or action to the far edge.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xl,
  },
  error: {
    marginTop: spacing.md,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  card: {
    overflow: 'hidden',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  padded: {
    padding: spacing.md,
    gap: spacing.md,
  },
  dangerCard: {
    borderWidth: 1,
    borderColor: colors.danger,
  },
  policy: {
    gap: spacing.sm,
  },
  policyTitle: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '700',
  },
  options: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  option: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  optionSelected: {
    borderColor: colors.gold,
    backgroundColor: colors.gold,
  },
  optionText: {
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
  optionTextSelected: {
    color: colors.background,
  },
  dimmed: {
    opacity: 0.55,
  },
  row: {
    ...listRow.cardLine,
    minHeight: 60,
  },
  divider: listRow.divider,
  rowTexts: {
    flex: 1,
    gap: 2,
  },
  rowTitle: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '600',
  },
  rowDetail: {
    color: colors.muted,
    fontSize: fontSizes.small,
  },
  rowAction: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  rowActionText: {
    color: colors.gold,
    fontSize: fontSizes.label,
    fontWeight: '800',
  },
  empty: {
    padding: spacing.md,
    color: colors.muted,
    fontSize: fontSizes.label,
  },
  deleteError: {
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  deleteText: {
    color: colors.text,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
});
