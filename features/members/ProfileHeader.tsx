/*
 * Draws the top of a profile: a bar with the title and options, a summary with photo, counts and
 * personal details, and a pair of action buttons. Nothing here loads data or navigates; values and
 * handlers come from the caller. The summary takes the member to draw separately from the loaded
 * profile, so name and photo can appear while the counts are still unknown. Count values pass
 * through countText before they are shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { countText } from './memberRules';
import type { MemberProfile, SessionUser } from '../../portal';
import { BrandMark } from '../../ui/BrandMark';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { iconTarget, TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Shared by the photo and the BrandMark that replaces it, so the row keeps its height either way.
 */
const AVATAR = 88;

/** Whom the header draws: the loaded profile, or on one's own profile the session's record meanwhile. */
export type ShownMember = Pick<
  MemberProfile | SessionUser,
  'name' | 'avatar_url' | 'bio' | 'city' | 'mission' | 'member_verified'
>;

export function ProfileTopBar({
  title,
  own,
  onBack,
  onOptions,
}: {
  title: string;
  /**
   * One's own profile has no back button and gets the account options under a gear; another
   * member's has both the back button and the profile options under an ellipsis.
   */
  own: boolean;
  onBack: () => void;
  onOptions: () => void;
}) {
  // The title takes the free width and is cut to one line, so a long name cannot push the options
  // button off the bar.
  return (
    <View style={styles.topBar}>
      {own ? null : (
        <Pressable
          role="button"
          accessibilityLabel="Voltar"
          hitSlop={8}
          onPress={onBack}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Icon name="chevron-back" size={26} color={colors.text} />
        </Pressable>
      )}
      <Text role="heading" style={styles.topTitle} numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel={own ? 'Opções da conta' : 'Opções do perfil'}
        hitSlop={8}
        onPress={onOptions}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      >
        <Icon name={own ? 'settings-outline' : 'ellipsis-horizontal'} size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * Empty bio, city and mission texts are left out entirely, so they leave no blank line or extra
 * gap.
 */
export function ProfileSummary({
  member,
  profile,
  fallbackName,
  onFollowers,
  onFollowing,
}: {
  /**
   * May already be set while profile is null; photo, name and details come from here.
   */
  member: ShownMember | null;
  /**
   * The source of the three counts. While it is null they are passed on as null, and followers and
   * following cannot be pressed. A real count of 0 stays 0, because ?? replaces null and undefined
   * but not zero.
   */
  profile: MemberProfile | null;
  /**
   * Shown when there is no member yet and also when the member's name is an empty string, since ||
   * treats both alike.
   */
  fallbackName: string;
  onFollowers: () => void;
  onFollowing: () => void;
}) {
  // Without a member the mark is withheld, so it cannot appear beside a fallback name.
  const verified = member ? member.member_verified : false;
  return (
    <View style={styles.summary}>
      <View style={styles.identityRow}>
        {member?.avatar_url ? (
          <Image
            source={{ uri: member.avatar_url }}
            style={styles.avatar}
            contentFit="cover"
            accessibilityLabel="Foto de perfil"
          />
        ) : (
          <BrandMark size={AVATAR} />
        )}
        <View style={styles.counts}>
          <CountCell label="publicações" value={profile?.posts_count ?? null} />
          <CountCell
            label="seguidores"
            value={profile?.followers_count ?? null}
            onPress={profile ? onFollowers : undefined}
          />
          <CountCell
            label="seguindo"
            value={profile?.following_count ?? null}
            onPress={profile ? onFollowing : undefined}
          />
        </View>
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={2}>
          {member?.name || fallbackName}
        </Text>
        {verified ? (
          <Icon
            name="checkmark-circle"
            size={18}
            color={colors.gold}
            accessibilityLabel="Membro verificado"
          />
        ) : null}
      </View>
      {member?.bio ? <Text style={styles.bio}>{member.bio}</Text> : null}
      {member?.city ? <Text style={styles.muted}>{member.city}</Text> : null}
      {member?.mission ? <Text style={styles.muted}>{member.mission}</Text> : null}
    </View>
  );
}

/** A count cell; without `onPress` it is a disabled button, as "publicações" always is. */
function CountCell({ label, value, onPress }: { label: string; value: number | null; onPress?: () => void }) {
  // The same text goes into the visible number and the accessibility label, so a screen reader
  // hears the count as it is drawn, followed by its caption.
  const text = countText(value);
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${text} ${label}`}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.countCell, pressed && styles.pressed]}
    >
      <Text style={styles.countValue}>{text}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </Pressable>
  );
}

/** Two equal buttons side by side. */
export function ProfileButtons({ first, second }: { first: ProfileButtonProps; second: ProfileButtonProps }) {
  // Both sides get the same slot style, so their widths stay equal whatever the lengths of the two
  // labels.
  return (
    <View style={styles.buttons}>
      <ProfileButton {...first} />
      <ProfileButton {...second} />
    </View>
  );
}

interface ProfileButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Left out, the button is enabled.
   */
  disabled?: boolean;
  /** The gold button; the other reads as outlined. */
  primary?: boolean;
}

/**
 * The slot around the button carries flex: 1 and takes half of the row after the gap. The primary
 * flag is turned into the variant name that Button expects.
 */
function ProfileButton({ label, onPress, disabled = false, primary = false }: ProfileButtonProps) {
  return (
    <View style={styles.buttonSlot}>
      <Button
        label={label}
        onPress={onPress}
        disabled={disabled}
        variant={primary ? 'primary' : 'secondary'}
        compact
        paired
      />
    </View>
  );
}

/**
 * A radius of half the touch target makes the icon buttons round. The count cells all have flex:
 * 1, so they share their space equally and a longer number does not shift its neighbours. The name
 * has flexShrink instead of flex: a short name keeps the verified mark right beside it, while a
 * long one shrinks and wraps, up to two lines, to leave the mark its room.
 */
const styles = StyleSheet.create({
  topBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  iconButton: { ...iconTarget, borderRadius: TOUCH_TARGET / 2 },
  topTitle: {
    flex: 1,
    paddingHorizontal: spacing.xs,
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '800',
  },
  pressed: { opacity: 0.6 },
  summary: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, gap: spacing.xs },
  // The three counts take what the avatar leaves: a narrow gap keeps "publicações" whole at 360 wide.
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.surface },
  counts: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  countCell: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  countValue: { color: colors.text, fontSize: fontSizes.subtitle, fontWeight: '800' },
  countLabel: { color: colors.muted, fontSize: fontSizes.caption, marginTop: 2, textAlign: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { flexShrink: 1, color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
  bio: { color: colors.text, fontSize: fontSizes.label, lineHeight: 20 },
  muted: { color: colors.muted, fontSize: fontSizes.small },
  buttons: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  buttonSlot: { flex: 1 },
});
