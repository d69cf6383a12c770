import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

export interface IdentityLinesProps {
  /** The first line: a member's name (or @-name), a setting's title. */
  title: string;
  /** The line under it: the @-name, a state, a short explanation. */
  detail?: string;
  /** Lines the title may take; without a number it wraps. */
  titleLines?: number;
  detailLines?: number;
  /** `card`: the signed-in member's own card, a size up; `row`: a row of a list. */
  size?: 'row' | 'card';
  weight?: '600' | '700' | '800';
  /** `muted` for an @-name or a state; `text` where the second line is a name itself. */
  detailTone?: 'muted' | 'text';
  titleStyle?: StyleProp<TextStyle>;
  /** Drawn after the title on its line, such as the verified mark. */
  beside?: ReactNode;
  /** Further lines under the detail. */
  children?: ReactNode;
}

/** Who or what a row is about: a title over a quieter line, filling the row's free width. */
export function IdentityLines({
  title,
  detail,
  titleLines,
  detailLines = 1,
  size = 'row',
  weight = '700',
  detailTone = 'muted',
  titleStyle,
  beside,
  children,
}: IdentityLinesProps) {
  const titleText = (
    <Text
      style={[
        styles.title,
        size === 'card' && styles.cardTitle,
        { fontWeight: weight },
        beside ? styles.shrink : null,
        titleStyle,
      ]}
      numberOfLines={titleLines}
    >
      {title}
    </Text>
  );
  return (
    <View style={styles.lines}>
      {beside ? (
        <View style={styles.titleRow}>
          {titleText}
          {beside}
        </View>
      ) : (
        titleText
      )}
      {detail !== undefined && detail !== '' ? (
        <Text
          style={[
            detailTone === 'text' ? styles.textDetail : styles.detail,
            size === 'card' && styles.cardDetail,
          ]}
          numberOfLines={detailLines}
        >
          {detail}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { color: colors.text, fontSize: fontSizes.body },
  cardTitle: { fontSize: fontSizes.subtitle },
  shrink: { flexShrink: 1 },
  detail: { color: colors.muted, fontSize: fontSizes.small },
  textDetail: { color: colors.text, fontSize: fontSizes.label },
  cardDetail: { fontSize: fontSizes.label },
});
