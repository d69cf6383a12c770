/*
 * Draws one conversation's round picture from its prop alone, with no state of its own. The online
 * dot belongs to the photo branch, so a partner who is online but has no photo gets the
 * placeholder without a dot.
 */
import { StyleSheet, View } from 'react-native';

import { Image } from 'expo-image';

import type { Conversation } from '../../portal';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Icon } from '../../ui/icons/Icon';
import { colors } from '../../ui/theme';

/**
 * Both branches share this size, and the radius is half of it (62 / 2 = 31), which keeps the photo
 * and the placeholder circular.
 */
const SIZE = 62;

/** A row's picture: the partner's photo with the online dot, or a placeholder with a group or person icon. */
export function ConversationAvatar({ conversation }: { conversation: Conversation }) {
  // An empty string counts as no photo, just like null, so Image is not given an empty uri.
  if (!conversation.avatar_url) {
    return (
      <View style={[styles.round, styles.placeholder]} testID="conversation-avatar-placeholder">
        <Icon
          name={conversation.type === 'group' ? 'people' : 'person'}
          size={26}
          color={colors.muted}
          testID={conversation.type === 'group' ? 'icon-group' : 'icon-person'}
        />
      </View>
    );
  }
  return (
    <View>
      <Image
        source={{ uri: conversation.avatar_url }}
        style={styles.round}
        contentFit="cover"
        {...DECORATIVE_IMAGE}
      />
      {conversation.partner_online ? <View style={styles.onlineDot} testID="online-dot" /> : null}
    </View>
  );
}

/**
 * The dot's 3-unit border takes the background colour and lies inside its 15 units, leaving a
 * 9-unit coloured centre that looks cut out of the photo.
 */
const styles = StyleSheet.create({
  round: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.surfaceRaised,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  onlineDot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 15,
    height: 15,
    borderRadius: 8,
    backgroundColor: colors.online,
    borderWidth: 3,
    borderColor: colors.background,
  },
});
