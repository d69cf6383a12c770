/*
 * Draws a member's profile: a top bar, a header with summary, buttons, highlights and messages, a
 * three-column grid of posts, and a story player for the highlights. useProfile keeps the data and
 * carries out the requests; this code turns its state into views and passes presses back to it or
 * to the router. The signed-in member and everyone else share one layout, with "own" choosing the
 * controls. A failure with no profile to show takes an early return.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { router } from 'expo-router';

import { TEXTS } from './memberRules';
import { EmptyGrid, GridHeader, PostTile } from './ProfileGrid';
import { ProfileButtons, ProfileSummary, ProfileTopBar, type ShownMember } from './ProfileHeader';
import { HighlightsRail } from './ProfileHighlights';
import { MessageLine } from './ProfileMessage';
import { ShortcutButton } from './ProfileShortcut';
import { useProfile } from './useProfile';
import { backOrReplace } from '../../navigation/backOrReplace';
import { routes } from '../../navigation/routeTable';
import type { Post } from '../../portal';
import { useMember } from '../../session';
import { Icon } from '../../ui/icons/Icon';
import { Screen } from '../../ui/Screen';
import { colors, spacing } from '../../ui/theme';
import { StoryPlayer } from '../shared/stories/StoryPlayer';

export interface ProfileScreenProps {
  /** The member to show; absent for the signed-in member. */
  username?: string;
}

/**
 * List keys have to be strings, and post ids are numbers.
 */
function postKey(post: Post): string {
  return String(post.id);
}

/**
 * Lives outside the component and so stays the same function across renders, which is what lets
 * renderItem keep an empty dependency list.
 */
function openPost(id: number): void {
  router.push(routes.post(id));
}

function goBack(): void {
  backOrReplace(router, '/feed');
}

/**
 * All hooks run above the early return below. Moving one under it would change the number of hooks
 * between renders, which React does not allow.
 */
export function ProfileScreen({ username }: ProfileScreenProps) {
  const user = useMember();
  const state = useProfile(user, username);
  const { own, profile, target } = state;
  // The loaded profile wins. Until it arrives, the own page fills in from the session, while
  // another member stays null and the summary has only the target name to show.
  const shown: ShownMember | null = profile ?? (own ? user : null);

  const renderItem = useCallback(
    ({ item }: { item: Post }) => <PostTile post={item} onOpen={openPost} />,
    [],
  );

  const options = own ? () => router.push('/configuracoes') : state.memberMenu;
  const topBar = <ProfileTopBar title={target} own={own} onBack={goBack} onOptions={options} />;

  // A member the portal does not know (or a name no member can have) is not drawn as an empty profile.
  if (!own && !profile && (state.message || !state.allowed)) {
    // Not reached while a first load is pending, since there is no message yet; the normal page
    // then shows with its buttons disabled. Retry is offered only for an allowed name, because
    // loading a refused one again would change nothing.
    return (
      <Screen header={topBar}>
        <View style={styles.failure}>
          <Icon name="person-outline" size={44} color={colors.muted} />
          <MessageLine
            centered
            text={state.message || TEXTS.unknownMember}
            onRetry={state.allowed ? () => void state.load() : undefined}
          />
        </View>
      </Screen>
    );
  }

  // Without a profile this counts as not following, so the button reads "Seguir" but stays
  // disabled until there is an id to follow.
  const following = profile?.following ?? false;
  // Built as an element, not as a component defined here. A new component type on every render
  // would make the list mount its header again each time.
  const header = (
    <View>
      <ProfileSummary
        member={shown}
        profile={profile}
        fallbackName={target}
        onFollowers={() => profile && router.push(routes.connections(profile.id, 'followers', 'seguidores'))}
        onFollowing={() => profile && router.push(routes.connections(profile.id, 'following', 'seguindo'))}
      />
      {own ? (
        <ProfileButtons
          first={{ label: 'Editar perfil', onPress: () => router.push('/editar-perfil') }}
          second={{ label: 'Compartilhar perfil', onPress: () => void state.share() }}
        />
      ) : (
        <ProfileButtons
          first={{
            label: state.interactionBusy ? 'Aguarde...' : following ? 'Seguindo' : 'Seguir',
            onPress: () => void state.follow(),
            disabled: !profile || state.interactionBusy,
            primary: !following,
          }}
          second={{
            label: 'Mensagem',
            onPress: () => void state.startConversation(),
            disabled: !profile || state.interactionBusy,
          }}
        />
      )}
      {state.highlights.length > 0 ? (
        <HighlightsRail highlights={state.highlights} onOpen={state.openHighlight} />
      ) : null}
      {own ? (
        <ShortcutButton label="Gerenciar destaques" icon="add" onPress={() => router.push('/destaques')} />
      ) : null}
      {state.message ? (
        <MessageLine
          text={state.message}
          tone={state.messageTone}
          onRetry={state.messageTone === 'danger' ? () => void state.load() : undefined}
        />
      ) : null}
      <GridHeader
        shortcuts={
          own
            ? [
                {
                  icon: 'bookmark-outline',
                  label: 'Publicações salvas',
                  onPress: () => router.push(routes.collections('saved')),
                },
                {
                  icon: 'pricetag-outline',
                  label: 'Publicações com marcação',
                  onPress: () => router.push(routes.collections('tagged')),
                },
                {
                  icon: 'add-circle-outline',
                  label: 'Criar publicação',
                  onPress: () => router.push('/criar'),
                },
              ]
            : undefined
        }
      />
    </View>
  );

  // An empty list has three faces: a spinner while loading, nothing when the header already shows
  // a message, and otherwise the empty-grid text, so a failed load is not presented as a profile
  // without posts. The player is always mounted and gets its stories from viewerStories, starting
  // at index 0.
  return (
    <Screen header={topBar}>
      <FlatList
        data={state.posts}
        keyExtractor={postKey}
        renderItem={renderItem}
        numColumns={3}
        ListHeaderComponent={header}
        ListEmptyComponent={
          state.refreshing ? (
            <ActivityIndicator style={styles.spinner} color={colors.gold} />
          ) : state.message ? null : (
            <EmptyGrid own={own} />
          )
        }
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void state.load()}
            tintColor={colors.gold}
            colors={[colors.gold]}
          />
        }
        contentContainerStyle={styles.list}
      />
      <StoryPlayer
        stories={state.viewerStories}
        initialIndex={0}
        memberId={user.id}
        busy={state.reactionBusy}
        onClose={state.closeViewer}
        onViewed={state.onViewed}
        onLike={state.reactToHighlight}
        onDelete={state.removeHighlightStory}
        onReport={state.reportHighlightStory}
        onViewers={state.showViewers}
      />
    </Screen>
  );
}

/**
 * The doubled bottom padding of the failure view lifts its centered content above the true middle.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: spacing.xl },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: spacing.xl * 2 },
  spinner: { marginTop: spacing.xl },
});
