/*
 * Draws the form with which a member edits their own profile. The session's member seeds
 * useEditProfile, which returns the draft, the busy flag, the error text and the two actions; the
 * screen keeps no state of its own. Typing goes through setField into the draft and comes back as
 * the field's value, while save and changePhoto run in the hook. The busy flag locks both save
 * buttons, the photo button and the text fields together.
 */
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Image } from 'expo-image';

import { PROFILE_LIMITS, type ProfileDraft, useEditProfile } from './useEditProfile';
import { useMember } from '../../session';
import { BrandMark } from '../../ui/BrandMark';
import { Button } from '../../ui/Button';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Icon } from '../../ui/icons/Icon';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Used for the photo and for the BrandMark shown without one, so the layout keeps its size when a
 * photo arrives. Half of it, 44, is the radius that makes the photo round.
 */
const AVATAR = 88;

interface FieldSpec {
  /**
   * Picks the draft entry the field reads and writes, and serves as the React key, so a key may
   * appear once in the list.
   */
  key: keyof ProfileDraft;
  /**
   * Both the visible caption and the accessibility label of the text box.
   */
  label: string;
  /**
   * Passed on as maxLength, which stops typing at that many characters; it sets no minimum.
   */
  limit: number;
  multiline?: boolean;
  /**
   * Left out, it falls back to 'default'.
   */
  keyboardType?: 'default' | 'phone-pad';
  /**
   * Left out, it falls back to 'sentences'; names and cities ask for 'words' instead.
   */
  autoCapitalize?: 'none' | 'sentences' | 'words';
}

/**
 * The array order is the order on screen. Adding a field takes an entry here plus a matching key
 * in ProfileDraft and a limit in PROFILE_LIMITS.
 */
const FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Nome', limit: PROFILE_LIMITS.name, autoCapitalize: 'words' },
  { key: 'bio', label: 'Bio', limit: PROFILE_LIMITS.bio, multiline: true },
  { key: 'phone', label: 'Telefone com DDD', limit: PROFILE_LIMITS.phone, keyboardType: 'phone-pad' },
  { key: 'city', label: 'Cidade', limit: PROFILE_LIMITS.city, autoCapitalize: 'words' },
  { key: 'mission', label: 'Missão', limit: PROFILE_LIMITS.mission },
];

export function EditProfileScreen() {
  // The photo is drawn from this record and not from the draft, so a new one appears once the
  // session's member has been refreshed.
  const user = useMember();
  const { draft, setField, busy, error, changePhoto, save } = useEditProfile(user);

  // The header check mark and the lower button call the same save, and void marks its promise as
  // deliberately not awaited. keyboardShouldPersistTaps="handled" lets a tap on a button act while
  // the keyboard is open; by default the first tap would just close the keyboard. The error sits
  // right above the lower button and is announced assertively, so a failure is noticed even when
  // the check mark was used.
  return (
    <Screen
      edges={['top', 'bottom']}
      back={{
        title: 'Editar perfil',
        fallback: '/perfil',
        trailing: (
          <Pressable
            role="button"
            accessibilityLabel="Salvar perfil"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            hitSlop={8}
            onPress={() => void save()}
            style={({ pressed }) => [styles.side, (pressed || busy) && styles.pressed]}
          >
            {busy ? (
              <ActivityIndicator testID="save-spinner" color={colors.gold} />
            ) : (
              <Icon name="checkmark" size={26} color={colors.gold} />
            )}
          </Pressable>
        ),
      }}
    >
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            role="button"
            accessibilityLabel="Trocar foto de perfil"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void changePhoto()}
            style={({ pressed }) => [styles.photo, (pressed || busy) && styles.pressed]}
          >
            {user.avatar_url ? (
              <Image
                source={{ uri: user.avatar_url }}
                style={styles.avatar}
                contentFit="cover"
                {...DECORATIVE_IMAGE}
              />
            ) : (
              <BrandMark size={AVATAR} />
            )}
            <Text style={styles.photoLabel}>Alterar foto de perfil</Text>
          </Pressable>

          {FIELDS.map((field) => (
            <View key={field.key} style={styles.field}>
              <Text style={styles.label}>{field.label}</Text>
              <TextBox
                accessibilityLabel={field.label}
                value={draft[field.key]}
                onChangeText={(value) => setField(field.key, value)}
                maxLength={field.limit}
                editable={!busy}
                multiline={field.multiline}
                keyboardType={field.keyboardType ?? 'default'}
                autoCapitalize={field.autoCapitalize ?? 'sentences'}
                placeholderTextColor={colors.muted}
                selectionColor={colors.gold}
                style={[styles.input, field.multiline && styles.multiline, busy && styles.inactive]}
              />
            </View>
          ))}

          {error ? (
            <Notice alert live="assertive" style={styles.error}>
              {error}
            </Notice>
          ) : null}

          <Button
            label={busy ? 'Salvando...' : 'Salvar alterações'}
            onPress={() => void save()}
            disabled={busy}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The multiline height of 96 follows the input style in the style array and so overrides its 48.
 * The dimmed style comes last and changes opacity alone, which leaves the field's size untouched
 * while busy.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  side: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.55 },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
  photo: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.surface },
  photoLabel: { color: colors.gold, fontSize: fontSizes.label, fontWeight: '800' },
  field: { gap: spacing.xs },
  label: { color: colors.muted, fontSize: fontSizes.small, fontWeight: '700' },
  input: {
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.input,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  inactive: { opacity: 0.6 },
  error: { fontSize: fontSizes.small },
});
