/*
 * Shows the member's highlights as a strip and, below it, a form that makes a new one from an
 * active story. The hook holds the lists, the typed name, the chosen story and the error text; the
 * screen only draws them and hands presses and typing back to it. Creating runs straight from the
 * button, which stays disabled until the hook allows it, while removing first passes through a
 * dialog. Loading replaces the strip alone, so the form is on screen throughout.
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

import { HIGHLIGHT_NAME_MAX, useHighlights } from './useHighlights';
import { showDialog } from '../../platform/dialogs';
import type { Highlight } from '../../portal';
import { useMember } from '../../session';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { HighlightCircle } from '../shared/stories/HighlightCircle';

export function HighlightsScreen() {
  const user = useMember();
  // The strip and the form read this one state, so a creation or a removal shows in both without
  // the screen copying anything between them.
  const state = useHighlights(user);

  // The request keeps the highlight that was pressed, so a list that changes while the dialog is
  // open cannot redirect the removal. Cancelling has no handler and therefore changes nothing. The
  // promise of the removal is dropped, so its outcome reaches the member only through the hook's
  // state, and a failure has to be handled there.
  const confirmRemove = (highlight: Highlight) =>
    showDialog({
      title: 'Remover destaque?',
      message: highlight.title,
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Remover', style: 'destructive', onPress: () => void state.remove(highlight) },
      ],
    });

  // Taps are "handled" while the keyboard is open: a member who has just typed the name can press
  // a story or the button at once, where the default would spend the first tap on closing the
  // keyboard. The spinner is tested before the empty list, so the hint about having no highlights
  // does not flash during loading. The error is tested apart from the lists, so it can stand under
  // the form together with either of the empty hints.
  return (
    <Screen back={{ title: 'Destaques', large: true, divider: false }} edges={['top', 'bottom']}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {state.loading ? (
            <ActivityIndicator style={styles.spinner} color={colors.gold} size="large" />
          ) : state.highlights.length === 0 ? (
            <Text style={styles.muted}>Seus destaques aparecerão aqui.</Text>
          ) : (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
            >
              {state.highlights.map((highlight) => (
                <Pressable
                  key={highlight.id}
                  accessibilityRole="button"
                  accessibilityLabel={highlight.title}
                  accessibilityHint="Toque e segure para remover"
                  onLongPress={() => confirmRemove(highlight)}
                >
                  <HighlightCircle highlight={highlight} size="large" />
                </Pressable>
              ))}
            </ScrollView>
          )}

          <View style={styles.form}>
            <Text style={styles.formTitle}>Novo destaque</Text>
            <TextBox
              style={styles.input}
              value={state.name}
              onChangeText={state.setName}
              maxLength={HIGHLIGHT_NAME_MAX}
              placeholder="Nome do destaque"
              placeholderTextColor={colors.muted}
              accessibilityLabel="Nome do destaque"
            />
            <Text style={styles.label}>Escolha um story ativo</Text>
            {state.stories.length === 0 ? (
              <Text style={styles.muted}>Publique um story para criar um destaque.</Text>
            ) : (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.strip}
              >
                {state.stories.map((story, position) => {
                  // Compared by id, not by position: with stories 10 and 12 on offer, pressing the
                  // second tile chooses 12, and the choice stays on that story if the strip
                  // changes around it.
                  const chosen = story.id === state.chosenId;
                  // The picture is decorative, so a screen reader gets the tile's number and its
                  // selected state instead. The number is the place in this strip counted from 1,
                  // so it can change when a story leaves the list. The shared image props are
                  // spread first, which lets the ones written after them win.
                  return (
                    <Pressable
                      key={story.id}
                      accessibilityRole="button"
                      accessibilityLabel={`Story ${position + 1}`}
                      accessibilityState={{ selected: chosen }}
                      onPress={() => state.choose(story.id)}
                      style={[styles.tile, chosen && styles.tileChosen]}
                    >
                      <Image
                        {...DECORATIVE_IMAGE}
                        source={{ uri: story.url }}
                        style={styles.tileImage}
                        contentFit="cover"
                      />
                    </Pressable>
                  );
                })}
              </ScrollView>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Criar destaque"
              accessibilityState={{ disabled: !state.canCreate }}
              disabled={!state.canCreate}
              onPress={() => void state.create()}
              style={[styles.button, !state.canCreate && styles.faded]}
            >
              <Text style={styles.buttonText}>Criar destaque</Text>
            </Pressable>
            {state.errorText ? (
              <Notice live="polite" style={styles.error}>
                {state.errorText}
              </Notice>
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The scrolled content has no side padding of its own: each text, field and button brings its
 * margin, and the strips pad their content, so tiles scroll right up to the screen's edges. A tile
 * has its border of 2 at all times, transparent until chosen. Choosing therefore changes only a
 * colour, and the picture keeps its 66 by 96 inside the 70 by 100 tile; a border added on choosing
 * would shrink it. The hidden overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: spacing.md, gap: spacing.md },
  spinner: { marginVertical: spacing.xl },
  muted: { color: colors.muted, fontSize: fontSizes.body, paddingHorizontal: spacing.lg },
  strip: { paddingHorizontal: spacing.lg, gap: spacing.md },
  form: {
    gap: spacing.sm,
    paddingTop: spacing.lg,
    marginTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  formTitle: {
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    paddingHorizontal: spacing.lg,
  },
  input: {
    marginHorizontal: spacing.lg,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.input,
  },
  label: { color: colors.muted, fontSize: fontSizes.label, fontWeight: '700', paddingHorizontal: spacing.lg },
  tile: {
    width: 70,
    height: 100,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: colors.transparent,
    backgroundColor: colors.surface,
  },
  tileChosen: { borderColor: colors.gold },
  tileImage: { width: '100%', height: '100%' },
  button: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  faded: { opacity: 0.42 },
  buttonText: { color: colors.background, fontSize: fontSizes.input, fontWeight: '800' },
  error: { fontSize: fontSizes.small, paddingHorizontal: spacing.lg },
});
