/*
 * Shows the portal's events and its approved photos as two tabs over one shared load.
 * useEventsGallery owns the tab, both lists, the loading flag and the error text; the components
 * here turn that state into lists and pass presses back up. A press on an event's button goes to
 * the hook, while a press on its link goes to openOutside, whose refusal text returns to the hook
 * and appears in the same error line. Portal fields pass through textOf, addressOf or
 * eventDateLine before they are drawn.
 */
import { memo, useCallback } from 'react';
import { FlatList, Image, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { addressOf } from './addressOf';
import { eventDateLine } from './eventDate';
import { type GalleryEvent, type GalleryTab, useEventsGallery } from './useEventsGallery';
import type { EventPhoto } from '../../portal';
import { Button } from '../../ui/Button';
import { type Choice, ChoiceGroup } from '../../ui/ChoiceGroup';
import { textOf } from '../../ui/fieldText';
import { Icon } from '../../ui/icons/Icon';
import { listBody } from '../../ui/ListBody';
import { openOutside } from '../../ui/openOutside';
import { Screen } from '../../ui/Screen';
import { tabStrip } from '../../ui/tabStrip';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Kept outside the component, so the array is the same on every render. The values must match
 * GalleryTab, since the chosen one goes straight to setTab.
 */
const TABS: readonly Choice<GalleryTab>[] = [
  { value: 'events', label: 'Eventos' },
  { value: 'gallery', label: 'Galeria' },
];

export function EventsGalleryScreen() {
  const { tab, setTab, events, photos, loading, error, showError, toggleRegistration } = useEventsGallery();

  // The address is judged on the press, not when the card is drawn. openOutside gives null when
  // there is nothing to report and otherwise a text for the member, which showError puts in the
  // line that load failures also use.
  const openLink = useCallback(
    async (href: string) => {
      const refusal = await openOutside(href);
      if (refusal !== null) showError(refusal);
    },
    [showError],
  );

  // Passed to Screen as the subheader, apart from the lists, so the tabs can be switched even
  // while the load is running.
  const tabs = (
    <ChoiceGroup
      role="tab"
      choices={TABS}
      value={tab}
      onChoose={setTab}
      style={tabStrip.strip}
      choiceStyle={(selected) => [tabStrip.tab, styles.tab, selected && tabStrip.tabSelected]}
      labelStyle={(selected) => [tabStrip.label, styles.tabLabel, selected && styles.tabLabelSelected]}
    />
  );

  // The error and loading state belong to the whole screen and not to one tab, so a failure stays
  // visible after switching. Only the chosen list is mounted; changing tabs unmounts the other
  // one, which loses its scroll position.
  return (
    <Screen
      back={{ title: 'Agenda e galeria', fallback: '/feed', large: true, divider: false }}
      edges={['top', 'bottom']}
      subheader={tabs}
      failure={error}
      loading={loading}
      loadingTestID="gallery-loading"
      spinner="top"
    >
      {tab === 'events' ? (
        <EventList events={events} onToggle={toggleRegistration} onOpenLink={openLink} />
      ) : (
        <PhotoGrid photos={photos} />
      )}
    </Screen>
  );
}

function EventList({
  events,
  onToggle,
  onOpenLink,
}: {
  events: GalleryEvent[];
  /**
   * Receives the whole event, not just its id, so the handler also knows whether the member is
   * registered at that moment.
   */
  onToggle: (event: GalleryEvent) => void;
  onOpenLink: (href: string) => void;
}) {
  // Keeps the same function while both handlers are unchanged. The memo on EventCard relies on
  // this chain: a handler recreated on every render would redraw every card.
  const renderEvent = useCallback<ListRenderItem<GalleryEvent>>(
    ({ item }) => <EventCard event={item} onToggle={onToggle} onOpenLink={onOpenLink} />,
    [onToggle, onOpenLink],
  );
  // body brings list props that include a contentContainerStyle of its own. The explicit style
  // must therefore come after the spread and merge both; placed before it, the padding and gap set
  // here could be overwritten.
  const body = listBody(events.length, '', 'Nenhum evento publicado.');
  return (
    <FlatList
      data={events}
      keyExtractor={eventKey}
      renderItem={renderEvent}
      {...body}
      contentContainerStyle={[styles.events, body.contentContainerStyle]}
    />
  );
}

/**
 * FlatList wants string keys. The id must be unique within the list, or React would confuse one
 * card with another.
 */
const eventKey = (event: GalleryEvent) => String(event.id);

/**
 * Redraws only when the event object or a handler changes. A new registration state must therefore
 * arrive as a new event object; changing the old one in place would leave the card as it was.
 */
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
  // null means there is no address to offer, and the link button is left out. A non-null address
  // may still be refused when it is pressed.
  const href = addressOf(event.href);
  const title = textOf(event.title);
  const summary = textOf(event.summary);
  const location = textOf(event.location);
  // The label of a registered event names the state, not the action: pressing "Presença
  // confirmada" withdraws. Label and colour both come from the event, so neither changes before
  // the list does.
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
        <Button
          label={label}
          variant={registered ? 'tint' : 'primary'}
          compact
          onPress={() => onToggle(event)}
          style={styles.register}
        />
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

/**
 * Needs no handlers, so it can live outside the component and stay the same function without
 * useCallback.
 */
const renderPhoto: ListRenderItem<EventPhoto> = ({ item }) => <PhotoCell photo={item} />;

/**
 * Two cells to a row. The outer edge of a photo lies 16 from the side of the list: the grid's 16 -
 * spacing.md / 2 plus the cell's own spacing.md / 2. Changing one of these paddings without the
 * other breaks that sum.
 */
function PhotoGrid({ photos }: { photos: EventPhoto[] }) {
  const body = listBody(photos.length, '', 'Nenhuma foto aprovada.');
  return (
    <FlatList
      data={photos}
      keyExtractor={photoKey}
      renderItem={renderPhoto}
      numColumns={2}
      {...body}
      contentContainerStyle={[styles.grid, body.contentContainerStyle]}
    />
  );
}

const PhotoCell = memo(function PhotoCell({ photo }: { photo: EventPhoto }) {
  // Without a usable address the cell draws an icon in a box with the same photo style, so the row
  // keeps its height and the author line stays aligned with its neighbour.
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

/**
 * The tab styles refine the shared tabStrip ones and are listed after them where they are used,
 * since the later entry in a style array wins.
 */
const styles = StyleSheet.create({
  tab: {
    paddingVertical: 12,
  },
  tabLabel: {
    color: colors.muted,
  },
  tabLabelSelected: {
    color: colors.text,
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
  // The space between the two columns is the cells' own padding, half on each side, so that every cell is
  // exactly half a row: a flex share of a row with a gap would make an unpaired last photo wider.
  grid: {
    paddingVertical: 16,
    paddingHorizontal: 16 - spacing.md / 2,
    gap: spacing.md,
  },
  cell: {
    width: '50%',
    paddingHorizontal: spacing.md / 2,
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
