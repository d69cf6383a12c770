import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { eventDateLine } from './eventDate';
import { addressOf, textOf } from './fields';
import { type GalleryEvent, type GalleryTab, useEventsGallery } from './useEventsGallery';
import type { EventPhoto } from '../../portal';
import { BackHeader } from '../../ui/BackHeader';
import { Icon } from '../../ui/icons/Icon';
import { Notice } from '../../ui/Notice';
import { openOutside } from '../../ui/openOutside';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

const TABS: readonly { tab: GalleryTab; label: string }[] = [
  { tab: 'events', label: 'Eventos' },
  { tab: 'gallery', label: 'Galeria' },
];

export function EventsGalleryScreen() {
  const { tab, setTab, events, photos, loading, error, showError, toggleRegistration } = useEventsGallery();

  const openLink = useCallback(
    async (href: string) => {
      const refusal = await openOutside(href);
      if (refusal !== null) showError(refusal);
    },
    [showError],
  );

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <BackHeader title="Agenda e galeria" fallback="/feed" large divider={false} />

      <View role="tablist" style={styles.tabs}>
        {TABS.map((entry) => {
          const selected = entry.tab === tab;
          return (
            <Pressable
              key={entry.tab}
              role="tab"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => setTab(entry.tab)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {error !== '' ? (
        <Notice alert style={styles.error}>
          {error}
        </Notice>
      ) : null}

      {loading ? (
        <ActivityIndicator testID="gallery-loading" color={colors.gold} style={styles.spinner} />
      ) : tab === 'events' ? (
        <EventList events={events} onToggle={toggleRegistration} onOpenLink={openLink} />
      ) : (
        <PhotoGrid photos={photos} />
      )}
    </SafeAreaView>
  );
}

function EventList({
  events,
  onToggle,
  onOpenLink,
}: {
  events: GalleryEvent[];
  onToggle: (event: GalleryEvent) => void;
  onOpenLink: (href: string) => void;
}) {
  if (events.length === 0) return <Text style={styles.empty}>Nenhum evento publicado.</Text>;
  return (
    <ScrollView contentContainerStyle={styles.events}>
      {events.map((event) => (
        <EventCard key={event.id} event={event} onToggle={onToggle} onOpenLink={onOpenLink} />
      ))}
    </ScrollView>
  );
}

const EventCard = memo(function EventCard({
  event,
  onToggle,
  onOpenLink,
}: {
  event: GalleryEvent;
  onToggle: (event: GalleryEvent) => void;
  onOpenLink: (href: string) => void;
}) {
  const { registered } = event;
  const href = addressOf(event.href);
  const title = textOf(event.title);
  const summary = textOf(event.summary);
  const location = textOf(event.location);
  const label = registered ? 'Presença confirmada' : 'Confirmar presença';
  return (
    <View testID="event-card" style={styles.card}>
      <Text style={styles.dateLine}>{eventDateLine(event.start_at)}</Text>
      <Text style={styles.cardTitle}>{title}</Text>
      {summary !== '' ? <Text style={styles.summary}>{summary}</Text> : null}
      {location !== '' ? (
        <View style={styles.location}>
          <Icon name="location" size={16} color={colors.gold} />
          <Text style={styles.locationText}>{location}</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          role="button"
          accessibilityLabel={label}
          onPress={() => onToggle(event)}
          style={({ pressed }) => [
            styles.register,
            registered ? styles.registered : styles.unregistered,
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={[styles.registerLabel, registered ? styles.registeredLabel : styles.unregisteredLabel]}
          >
            {label}
          </Text>
        </Pressable>
        {href !== null ? (
          <Pressable
            role="link"
            accessibilityLabel={`Abrir link de ${title}`}
            onPress={() => onOpenLink(href)}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Icon name="open-outline" size={20} color={colors.gold} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const photoKey = (photo: EventPhoto) => String(photo.id);

const renderPhoto: ListRenderItem<EventPhoto> = ({ item }) => <PhotoCell photo={item} />;

function PhotoGrid({ photos }: { photos: EventPhoto[] }) {
  if (photos.length === 0) return <Text style={styles.empty}>Nenhuma foto aprovada.</Text>;
  return (
    <FlatList
      data={photos}
      keyExtractor={photoKey}
      renderItem={renderPhoto}
      numColumns={2}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
    />
  );
}

const PhotoCell = memo(function PhotoCell({ photo }: { photo: EventPhoto }) {
  const url = addressOf(photo.url);
  const username = textOf(photo.username);
  const caption = textOf(photo.caption);
  return (
    <View testID="gallery-photo" style={styles.cell}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={styles.photo}
          accessibilityLabel={caption || `Foto de @${username}`}
        />
      ) : (
        <View style={[styles.photo, styles.photoMissing]}>
          <Icon name="image-outline" size={28} color={colors.muted} />
        </View>
      )}
      <Text style={styles.photoAuthor} numberOfLines={1}>
        @{username}
      </Text>
      {caption !== '' ? (
        <Text style={styles.caption} numberOfLines={2}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  tabSelected: {
    borderBottomColor: colors.gold,
  },
  tabLabel: {
    color: colors.muted,
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
  tabLabelSelected: {
    color: colors.text,
  },
  error: {
    marginHorizontal: 16,
    marginTop: spacing.md,
    fontSize: fontSizes.small,
  },
  spinner: {
    marginTop: spacing.xl,
  },
  empty: {
    marginTop: spacing.xl,
    marginHorizontal: 16,
    color: colors.muted,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  events: {
    padding: 16,
    gap: spacing.md,
  },
  card: {
    padding: 16,
    gap: spacing.sm,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  dateLine: {
    color: colors.gold,
    fontSize: fontSizes.caption,
    fontWeight: '900',
    letterSpacing: 1,
  },
  cardTitle: {
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
  },
  summary: {
    color: colors.text,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  locationText: {
    flex: 1,
    color: colors.muted,
    fontSize: fontSizes.small,
  },
  actions: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  register: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
  },
  unregistered: {
    backgroundColor: colors.gold,
    borderColor: colors.gold,
  },
  registered: {
    backgroundColor: colors.goldTint,
    borderColor: colors.gold,
  },
  registerLabel: {
    fontSize: fontSizes.label,
    fontWeight: '800',
  },
  unregisteredLabel: {
    color: colors.background,
  },
  registeredLabel: {
    color: colors.gold,
  },
  link: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  pressed: {
    opacity: 0.7,
  },
  grid: {
    padding: 16,
    gap: spacing.md,
  },
  gridRow: {
    gap: spacing.md,
  },
  // Half a row each, also for the last photo of an odd count.
  cell: {
    flex: 0.5,
    gap: spacing.xs,
  },
  photo: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 14,
    backgroundColor: colors.surfaceRaised,
  },
  photoMissing: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoAuthor: {
    color: colors.text,
    fontSize: fontSizes.small,
    fontWeight: '700',
  },
  caption: {
    color: colors.muted,
    fontSize: fontSizes.caption,
  },
});
