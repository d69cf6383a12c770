/*
 * Edits the title, text and audience of an existing post. The route's id goes through postIdFrom
 * into useEditPost, which loads the post, holds the edited values and saves them; the screen shows
 * that state and sends changes back. Saving depends on the hook's canSave, and a load or save
 * error appears below the fields. The media is not editable here.
 */
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { postIdFrom, useEditPost } from './useEditPost';
import type { PostVisibility } from '../../portal';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

export interface EditPostParams {
  /**
   * Comes from the route as text and may be absent; postIdFrom then yields 0, and the portal is
   * still asked, so its refusal becomes the message shown.
   */
  id?: string;
}

/**
 * Counts what is typed, before the trimming done on save: 177 letters with three spaces around
 * them fill the field, yet 177 characters are sent.
 */
const TITLE_LIMIT = 180;
const BODY_LIMIT = 8000;

/**
 * value is what the portal receives and label is what the member reads, so 'publico' stays without
 * its accent. The order here is the order on screen, left to right.
 */
const AUDIENCES: readonly { value: PostVisibility; label: string }[] = [
  { value: 'membros', label: 'Membros' },
  { value: 'publico', label: 'Público' },
];

/**
 * After a failed load the fields are empty and canSave stays false, which keeps blank texts from
 * overwriting the post. A refused save leaves the edits in place for another try, while a
 * successful one replaces this screen with the post.
 */
export function EditPostScreen({ params }: { params: EditPostParams }) {
  const form = useEditPost(postIdFrom(params.id));

  // The save button belongs to the header, so it is present but disabled while the post loads and
  // does not scroll away with a long text. save is not awaited: its progress and failure return
  // through form.
  return (
    <Screen
      edges={['top', 'bottom']}
      loading={form.loading}
      loadingTestID="edit-post-loading"
      back={{
        title: 'Editar publicação',
        fallback: '/feed',
        trailing: (
          <Pressable
            role="button"
            accessibilityLabel="Salvar"
            accessibilityState={{ disabled: !form.canSave, busy: form.saving }}
            disabled={!form.canSave}
            onPress={() => void form.save()}
            style={({ pressed }) => [styles.save, (pressed || !form.canSave) && styles.pressed]}
          >
            <Text style={styles.saveText}>Salvar</Text>
          </Pressable>
        ),
      }}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <Text style={styles.label}>Título</Text>
          <TextBox
            accessibilityLabel="Título"
            value={form.title}
            onChangeText={form.setTitle}
            maxLength={TITLE_LIMIT}
            placeholderTextColor={colors.muted}
            selectionColor={colors.gold}
            style={styles.input}
          />
          <Text style={styles.label}>Texto</Text>
          <TextBox
            accessibilityLabel="Texto"
            value={form.body}
            onChangeText={form.setBody}
            maxLength={BODY_LIMIT}
            multiline
            placeholderTextColor={colors.muted}
            selectionColor={colors.gold}
            style={[styles.input, styles.body]}
          />
          <Text style={styles.label}>Quem pode ver</Text>
          <View style={styles.choices}>
            {AUDIENCES.map((audience) => {
              // Compares with the form's value, so choosing one audience deselects the other
              // without extra state. The result drives both the gold styling and the selected
              // state that screen readers announce.
              const chosen = form.visibility === audience.value;
              // A press changes only the form; the new audience reaches the portal with the texts
              // on save.
              return (
                <Pressable
                  key={audience.value}
                  role="button"
                  accessibilityLabel={audience.label}
                  aria-selected={chosen}
                  onPress={() => form.setVisibility(audience.value)}
                  style={[styles.choice, chosen && styles.choiceChosen]}
                >
                  <Text style={[styles.choiceText, chosen && styles.choiceTextChosen]}>{audience.label}</Text>
                </Pressable>
              );
            })}
          </View>
          {form.error ? (
            <Notice alert live="polite" style={styles.error}>
              {form.error}
            </Notice>
          ) : null}
          <Text style={styles.note}>
            A mídia original será preservada. Alterações aparecem imediatamente no aplicativo e no site.
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The text field combines input and body in that order, so body's minimum height of 200 replaces
 * the 48 of a single line.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  save: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  saveText: {
    color: colors.gold,
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  pressed: {
    opacity: 0.5,
  },
  content: {
    padding: spacing.lg,
    gap: spacing.sm,
  },
  label: {
    marginTop: spacing.sm,
    color: colors.muted,
    fontSize: fontSizes.small,
    fontWeight: '700',
  },
  input: {
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.input,
  },
  body: {
    minHeight: 200,
    textAlignVertical: 'top',
  },
  choices: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  choice: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  choiceChosen: {
    borderColor: colors.gold,
    backgroundColor: colors.goldTint,
  },
  choiceText: {
    color: colors.muted,
    fontSize: fontSizes.body,
    fontWeight: '700',
  },
  choiceTextChosen: {
    color: colors.gold,
  },
  error: {
    marginTop: spacing.sm,
    fontSize: fontSizes.label,
    fontWeight: '600',
  },
  note: {
    marginTop: spacing.md,
    color: colors.muted,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
});
