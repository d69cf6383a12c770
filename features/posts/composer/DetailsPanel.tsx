/*
 * Shows the form for a post's optional details: title, location, image description and the
 * sensitive-content switch. The values live with the parent: each control displays its entry in
 * fields and reports an edit through setField, and the parent has to pass the new fields back for
 * the change to appear. The panel keeps no copy, so unmounting it loses nothing that was already
 * reported.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALT_TEXT_LIMIT, type DraftFields, LOCATION_LIMIT, TITLE_LIMIT } from './composerRules';
import { Icon } from '../../../ui/icons/Icon';
import { TextBox } from '../../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../../ui/theme';
import { iconTarget, TOUCH_TARGET } from '../../../ui/touchTarget';

/**
 * Values come in and changes go out; there is no save step, so closing neither commits nor reverts
 * anything.
 */
export interface DetailsPanelProps {
  fields: DraftFields;
  /**
   * The type parameter ties the value to the named field, so the compiler rejects, for example, a
   * string given for the sensitive flag where that field is a boolean.
   */
  setField: <K extends keyof DraftFields>(name: K, value: DraftFields[K]) => void;
  /** The image description applies to a photo only. */
  showAltText: boolean;
  /**
   * When false, the text boxes and the switch are locked and the switch is dimmed. The close
   * button does not depend on it and keeps working.
   */
  editable: boolean;
  /**
   * Only reports the press; the parent decides whether the panel is still rendered.
   */
  onClose: () => void;
}

/** The optional fields of a post. */
export function DetailsPanel({ fields, setField, showAltText, editable, onClose }: DetailsPanelProps) {
  // Each text box writes under its own field name on every change of text, with its length limit
  // taken from composerRules. Hiding the image description only removes its box: the altText value
  // is left as it was, so it shows again if the box returns. The switch sends the opposite of the
  // value it was rendered with, which means it stays where it is until the parent passes the new
  // one.
  return (
    <View style={styles.panel}>
      <View style={styles.headRow}>
        <View style={styles.headText}>
          <Text style={styles.heading}>Detalhes da publicação</Text>
          <Text style={styles.note}>Campos opcionais</Text>
        </View>
        <Pressable
          role="button"
          accessibilityLabel="Fechar detalhes"
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Icon name="close" size={22} color={colors.muted} />
        </Pressable>
      </View>

      <Text style={styles.label}>TÍTULO (OPCIONAL)</Text>
      <TextBox
        accessibilityLabel="Título opcional da publicação"
        placeholder="Adicione um título"
        placeholderTextColor={colors.muted}
        selectionColor={colors.gold}
        maxLength={TITLE_LIMIT}
        editable={editable}
        value={fields.title}
        onChangeText={(value) => setField('title', value)}
        style={styles.input}
      />

      <Text style={styles.label}>Localização (opcional)</Text>
      <TextBox
        accessibilityLabel="Localização (opcional)"
        placeholder="Cidade, igreja ou encontro"
        placeholderTextColor={colors.muted}
        selectionColor={colors.gold}
        maxLength={LOCATION_LIMIT}
        editable={editable}
        value={fields.location}
        onChangeText={(value) => setField('location', value)}
        style={styles.input}
      />

      {showAltText ? (
        <>
          <Text style={styles.label}>Descrição da imagem</Text>
          <TextBox
            accessibilityLabel="Descrição da imagem"
            placeholder="Descreva a imagem para acessibilidade"
            placeholderTextColor={colors.muted}
            selectionColor={colors.gold}
            maxLength={ALT_TEXT_LIMIT}
            multiline
            editable={editable}
            value={fields.altText}
            onChangeText={(value) => setField('altText', value)}
            style={[styles.input, styles.multiline]}
          />
        </>
      ) : null}

      <View style={styles.switchRow}>
        <View style={styles.headText}>
          <Text style={styles.switchLabel}>Marcar como conteúdo sensível</Text>
          <Text style={styles.note}>A mídia ficará coberta até a pessoa tocar para ver.</Text>
        </View>
        {/* The system switch is drawn 40 × 20 on the web and cannot grow: this one is drawn in its 48 × 48 box. */}
        <Pressable
          role="switch"
          accessibilityLabel="Marcar como conteúdo sensível"
          accessibilityState={{ checked: fields.sensitive, disabled: !editable }}
          aria-checked={fields.sensitive}
          disabled={!editable}
          onPress={() => setField('sensitive', !fields.sensitive)}
          style={styles.switchBox}
        >
          <View style={[styles.track, fields.sensitive && styles.trackOn, !editable && styles.pressed]}>
            <View style={[styles.thumb, fields.sensitive && styles.thumbOn]} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The switch's sizes depend on each other. The track is 40 wide with a padding of 3 on each side,
 * which leaves 34; minus the thumb's 18 that is 16, the left margin that moves the thumb to the
 * far end when on. In height, 18 plus twice 3 gives the track's 24. Changing one of these numbers
 * means working out the others again. The multiline style comes after the input style in its box,
 * so its minimum height of 84 replaces the touch target's.
 */
const styles = StyleSheet.create({
  panel: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  headRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginBottom: spacing.xs,
  },
  headText: {
    flex: 1,
    gap: 2,
  },
  heading: {
    color: colors.text,
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  note: {
    color: colors.muted,
    fontSize: fontSizes.small,
  },
  label: {
    marginTop: spacing.xs,
    color: colors.muted,
    fontSize: fontSizes.caption,
    fontWeight: '800',
    letterSpacing: 0.8,
  },
  input: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  multiline: {
    minHeight: 84,
    textAlignVertical: 'top',
  },
  switchRow: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  switchLabel: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '700',
  },
  close: iconTarget,
  switchBox: iconTarget,
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    padding: 3,
    backgroundColor: colors.border,
  },
  trackOn: {
    backgroundColor: colors.goldDark,
  },
  thumb: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.muted,
  },
  thumbOn: {
    marginLeft: 16,
    backgroundColor: colors.gold,
  },
  pressed: {
    opacity: 0.6,
  },
});
