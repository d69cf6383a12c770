/*
 * Searches the community and shows one section of the answer at a time in a single list. Query,
 * tab, results, loading and error live in useCommunitySearch; SearchScreen itself adds just the
 * notice about an event link. Typing, clearing, tapping a recent search and tapping a tag all go
 * through setQuery, which starts a new run in the hook. One answer holds all four sections and
 * rowsOf picks the chosen one, so changing tab sends no request.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { router } from 'expo-router';

import { addressOf } from './addressOf';
import { EventRow, MemberRow, RecentRow, TagRow } from './SearchRows';
import { type SearchSection, useCommunitySearch } from './useCommunitySearch';
import { routes } from '../../navigation/routeTable';
import type { CommunitySearchResults, EventSummary, MemberSummary, Post } from '../../portal';
import { Button } from '../../ui/Button';
import { type Choice, ChoiceGroup } from '../../ui/ChoiceGroup';
import { EmptyState } from '../../ui/EmptyState';
import { textOf } from '../../ui/fieldText';
import { Icon } from '../../ui/icons/Icon';
import { listBody } from '../../ui/ListBody';
import { Notice } from '../../ui/Notice';
import { openOutside } from '../../ui/openOutside';
import { Screen } from '../../ui/Screen';
import { TextBox } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { iconTarget, TOUCH_TARGET } from '../../ui/touchTarget';
import { PostCard } from '../shared/PostCard';

/**
 * `kind` tells renderRow which component draws the row and which field the row carries. A new kind
 * needs a case in both rowsOf and renderRow.
 */
type SearchRow =
  | { kind: 'p'; key: string; post: Post }
  | { kind: 'u'; key: string; member: MemberSummary }
  | { kind: 'e'; key: string; event: EventSummary }
  | { kind: 't'; key: string; tag: string };

const SECTIONS: readonly Choice<SearchSection>[] = [
  { value: 'posts', label: 'Publicações' },
  { value: 'members', label: 'Pessoas' },
  { value: 'events', label: 'Eventos' },
  { value: 'tags', label: 'Tags' },
];

/**
 * The letter before the id keeps the keys of different sections apart: post 12 becomes "p12" and
 * event 12 becomes "e12", so React does not take one row for the other when the tab changes.
 */
function rowsOf(results: CommunitySearchResults, section: SearchSection): SearchRow[] {
  switch (section) {
    case 'posts':
      return results.posts.map((post) => ({ kind: 'p', key: `p${post.id}`, post }));
    case 'members':
      return results.members.map((member) => ({ kind: 'u', key: `u${member.id}`, member }));
    case 'events':
      return results.events.map((event) => ({ kind: 'e', key: `e${event.id}`, event }));
    case 'tags':
      // A tag has no id, so its text makes the key. An empty tag is left out: a tap on it would
      // set the query to a lone "#", which is too short to search.
      return results.hashtags.filter((tag) => tag !== '').map((tag) => ({ kind: 't', key: `t${tag}`, tag }));
  }
}

const keyOf = (row: SearchRow) => row.key;

export function SearchScreen() {
  const search = useCommunitySearch();
  const { setQuery, section, results, loading, error, tooShort } = search;
  // Empty means no notice. Nothing but openEvent writes it, so it stays through new queries and
  // tab changes.
  const [notice, setNotice] = useState('');

  // The hook keeps the previous answer while a new run is pending or has failed. Emptying the rows
  // then keeps the results of "paz" from standing under the query "pazes".
  const rows = useMemo(
    () => (loading || error !== '' ? [] : rowsOf(results, section)),
    [loading, error, results, section],
  );

  // The route is built from the username, not the id, so a member whose username reads as empty
  // text leads nowhere and the tap does nothing.
  const openMember = useCallback((member: MemberSummary) => {
    const username = textOf(member.username);
    if (username !== '') router.push(routes.member(username));
  }, []);
  // An `href` that is blank or not a text, such as "  ", makes addressOf return null, and the tap
  // leads to the events gallery instead.
  const openEvent = useCallback(async (event: EventSummary) => {
    const href = addressOf(event.href);
    if (href === null) {
      router.push('/eventos-galeria');
      return;
    }
    // A null or undefined answer becomes the empty text, which also removes the notice of an
    // earlier link.
    setNotice((await openOutside(href)) ?? '');
  }, []);
  // With the "#" in front, even the one-letter tag "a" becomes "#a" and reaches the two-character
  // minimum. The tab stays as it is.
  const openTag = useCallback((tag: string) => setQuery(`#${tag}`), [setQuery]);

  // The three handlers keep their identity, as setQuery from the hook is stable too, so a new
  // notice or a tab change hands FlatList the same renderItem.
  const renderRow = useCallback<ListRenderItem<SearchRow>>(
    ({ item }) => {
      switch (item.kind) {
        case 'p':
          // The card's own defaults: playback allowed, and a tap on the photo opens the post.
          return <PostCard post={item.post} />;
        case 'u':
          return <MemberRow member={item.member} onOpen={openMember} />;
        case 'e':
          return <EventRow event={item.event} onOpen={openEvent} />;
        case 't':
          return <TagRow tag={item.tag} onOpen={openTag} />;
      }
    },
    [openMember, openEvent, openTag],
  );

  // With "handled", a tap on a row works while the keyboard is open; by default it would just
  // close the keyboard. The hook never reports loading for a too short query, so one letter shows
  // the recent searches at once, and "Nenhum resultado" is left for an answer with no rows in the
  // chosen tab. Retry starts a new run, so the spinner returns and the request waits out the 350
  // ms debounce again.
  return (
    <Screen title="Buscar">
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <SearchField query={search.query} onChange={setQuery} />
        <ChoiceGroup
          role="tab"
          choices={SECTIONS}
          value={section}
          onChoose={search.setSection}
          style={styles.sections}
          choiceStyle={(selected) => [styles.sectionTab, selected && styles.sectionTabSelected]}
          labelStyle={(selected) => [styles.sectionLabel, selected && styles.sectionLabelSelected]}
          fitLabels
        />
        {notice !== '' ? (
          <Notice alert style={styles.notice}>
            {notice}
          </Notice>
        ) : null}
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          {...listBody(rows.length, loading || tooShort ? '' : error, '', {
            emptyAt: 'top',
            emptyView: loading ? (
              <ActivityIndicator testID="search-loading" color={colors.gold} style={styles.spinner} />
            ) : tooShort ? (
              <RecentSearches recent={search.recent} onOpen={setQuery} />
            ) : (
              <EmptyState
                icon={<Icon name="search-outline" size={40} color={colors.muted} />}
                title="Nenhum resultado"
                description="Tente usar outras palavras."
              />
            ),
            failureView: (
              <View style={styles.failure}>
                {/* Sized to its content, so the retry button sits right under the message. */}
                <View>
                  <EmptyState
                    icon={<Icon name="cloud-offline-outline" size={40} color={colors.muted} />}
                    title="Não foi possível pesquisar"
                    description={error}
                  />
                </View>
                <View style={styles.retry}>
                  <Button label="Tentar novamente" variant="secondary" onPress={search.retry} />
                </View>
              </View>
            ),
          })}
        />
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The text is controlled from outside; just the focus is kept here. Clearing sends the empty text
 * through the same onChange as typing, which brings the recent searches back.
 */
function SearchField({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  // The frame is drawn around the input, so the frame shows focus in place of the browser's ring.
  const [focused, setFocused] = useState(false);
  // The clear button goes by the raw text, not the trimmed one, so a single space already shows it
  // although the query still counts as too short.
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Icon name="search" size={20} color={colors.muted} />
      <TextBox
        value={query}
        onChangeText={onChange}
        placeholder="Pesquisar na comunidade"
        accessibilityLabel="Pesquisar na comunidade"
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {query !== '' ? (
        <Pressable
          role="button"
          accessibilityLabel="Limpar busca"
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <Icon name="close-circle" size={20} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text can serve as the key because the hook keeps the list free of duplicates. A tap passes
 * it to setQuery, which fills the field and starts the search.
 */
function RecentSearches({ recent, onOpen }: { recent: string[]; onOpen: (text: string) => void }) {
  if (recent.length === 0) {
    return <Text style={styles.hint}>Busque pessoas, publicações, eventos ou #tags.</Text>;
  }
  return (
    <View style={styles.recent}>
      <Text role="heading" style={styles.recentHeading}>
        Pesquisas recentes
      </Text>
      {recent.map((text) => (
        <RecentRow key={text} text={text} onOpen={onOpen} />
      ))}
    </View>
  );
}

/**
 * The negative end margin of `clear` cancels the end padding of `field`, so the touch target
 * reaches the frame's edge. Focus changes the border colour but not its width, so nothing shifts.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: 16,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  fieldFocused: {
    borderColor: colors.gold,
  },
  clear: {
    ...iconTarget,
    marginEnd: -spacing.md,
  },
  input: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    paddingVertical: 10,
    color: colors.text,
    fontSize: fontSizes.input,
  },
  // Four equal tabs across a 360-point phone: "Publicações" in bold needs the caption size and the
  // narrow gaps to be read whole.
  sections: {
    flexDirection: 'row',
    gap: spacing.xs,
    marginHorizontal: 16,
    marginVertical: spacing.md,
  },
  sectionTab: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
    paddingVertical: 9,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  sectionTabSelected: {
    borderColor: colors.gold,
  },
  sectionLabel: {
    color: colors.muted,
    fontSize: fontSizes.caption,
    fontWeight: '600',
  },
  sectionLabelSelected: {
    color: colors.gold,
    fontWeight: '800',
  },
  notice: {
    marginHorizontal: 16,
    marginBottom: spacing.sm,
    fontSize: fontSizes.small,
  },
  spinner: {
    marginTop: spacing.xl,
  },
  failure: {
    flexGrow: 1,
    justifyContent: 'center',
  },
  retry: {
    marginHorizontal: 34,
    marginTop: spacing.lg,
  },
  hint: {
    marginTop: spacing.xl,
    marginHorizontal: 34,
    color: colors.muted,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  recent: {
    paddingTop: spacing.xs,
  },
  recentHeading: {
    marginHorizontal: 16,
    marginBottom: spacing.xs,
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
  },
});
