import { type ComponentProps, type RefObject, useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Tabs, useFocusEffect, usePathname, useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUnreadBadge } from './useUnreadBadge';
import { endedSessionTarget } from '../../navigation/routeTable';
import { useSession } from '../../session';
import { Icon } from '../../ui/icons/Icon';
import { colors, fontSizes } from '../../ui/theme';

type IconName = ComponentProps<typeof Icon>['name'];

interface TabEntry {
  name: string;
  title: string;
  icon: IconName;
  focusedIcon: IconName;
}

export const TABS: readonly TabEntry[] = [
  { name: 'feed', title: 'Início', icon: 'home-outline', focusedIcon: 'home' },
  { name: 'testemunhos', title: 'Testemunhos', icon: 'book-outline', focusedIcon: 'book' },
  { name: 'mensagens', title: 'Mensagens', icon: 'chatbubble-outline', focusedIcon: 'chatbubble' },
  { name: 'buscar', title: 'Buscar', icon: 'search-outline', focusedIcon: 'search' },
  { name: 'perfil', title: 'Perfil', icon: 'person-circle-outline', focusedIcon: 'person-circle' },
];

const TAB_BAR_HEIGHT = 62;

type TabListeners = Extract<ComponentProps<typeof Tabs.Screen>['listeners'], (...args: never[]) => unknown>;

/**
 * Other members open on the profile tab with their username (from the connections and story viewers
 * lists); the tab itself always belongs to the signed-in member, so pressing it drops that username.
 */
const ownProfileOnPress: TabListeners = ({ navigation, route }) => ({
  tabPress: (event) => {
    const params = route.params as { username?: string } | undefined;
    if (!params?.username) return;
    // The bar's own navigation would carry the route's current params along; a navigation without
    // params replaces them.
    event.preventDefault();
    navigation.navigate(route.name);
  },
});

const ICON_SIZE = 26;

/** The signed-in member's five main screens. Nobody without a member gets past it. */
export function TabLayout() {
  const { user, initializing, sessionEnded } = useSession();
  const unread = useUnreadBadge(user);
  const insets = useSafeAreaInsets();
  // The tab in view, for a session that ends there to come back to it after sign-in. Kept by a child of
  // its own, so the tabs are not drawn again on every move.
  const lastPathRef = useRef<string>('/feed');

  if (initializing) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="tabs-loading" color={colors.gold} size="large" />
      </View>
    );
  }
  if (!user) return <LeaveTabs sessionEnded={sessionEnded} pathRef={lastPathRef} />;

  return (
    <>
      <RememberPath intoRef={lastPathRef} />
      <Tabs
        initialRouteName="feed"
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarActiveTintColor: colors.gold,
          tabBarInactiveTintColor: colors.text,
          tabBarStyle: {
            height: TAB_BAR_HEIGHT + insets.bottom,
            paddingTop: 6,
            paddingBottom: Math.max(insets.bottom, 8),
            backgroundColor: colors.tabBar,
            borderTopColor: colors.border,
            borderTopWidth: StyleSheet.hairlineWidth,
          },
          tabBarItemStyle: styles.item,
          tabBarBadgeStyle: styles.badge,
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={({ navigation, route }) => {
              const state = navigation.getState();
              const selected = state?.routes[state.index]?.key === route.key;
              return {
                title: tab.title,
                tabBarAccessibilityLabel: tab.title,
                // The bar lays a focused and an unfocused icon over each other and fades between them; only
                // the one that shows is drawn, so the bar carries five glyphs instead of ten.
                tabBarIcon: ({ focused, color }) =>
                  focused === selected ? (
                    <Icon name={focused ? tab.focusedIcon : tab.icon} size={ICON_SIZE} color={color} />
                  ) : null,
                tabBarBadge: tab.name === 'mensagens' && unread > 0 ? unread : undefined,
              };
            }}
            listeners={tab.name === 'perfil' ? ownProfileOnPress : undefined}
          />
        ))}
      </Tabs>
    </>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  item: {
    minHeight: 48,
  },
  badge: {
    backgroundColor: colors.gold,
    color: colors.background,
    fontSize: fontSizes.badge,
  },
});

/**
 * Nobody signed in: the start decides what follows, unless the portal ended the member's session, when
 * sign-in says so and brings them back to the tab they were on.
 */
function LeaveTabs({ sessionEnded, pathRef }: { sessionEnded: boolean; pathRef: RefObject<string> }) {
  const router = useRouter();
  useFocusEffect(
    useCallback(() => {
      router.replace(sessionEnded ? endedSessionTarget(pathRef.current) : '/');
    }, [pathRef, router, sessionEnded]),
  );
  return null;
}

function RememberPath({ intoRef }: { intoRef: RefObject<string> }) {
  const pathname = usePathname();
  useEffect(() => {
    intoRef.current = pathname;
  }, [intoRef, pathname]);
  return null;
}
