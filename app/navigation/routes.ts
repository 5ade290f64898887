// Which navigator holds each route: the one table the navigation service and the tab bar read.

export const tabStacks = {
  Home: ['Home', 'ChatBox'],
  Chat: ['Chat', 'ChatBox', 'Report', 'GiftChat'],
  More: ['More', 'ProfileEdit', 'BlockList', 'ReportList', 'CrushList', 'CrushMe'],
} as const;

export type TabKey = keyof typeof tabStacks;

export const tabKeys = Object.keys(tabStacks) as TabKey[];

export const authRoutes = ['Login', 'UserDetail'] as const;

export const topLevelRoutes = ['AuthLoading', 'App', 'Auth'] as const;

export type TopLevelRoute = (typeof topLevelRoutes)[number];

const tabBarHiddenOn: Record<TabKey, readonly string[]> = {
  Home: ['ChatBox', 'GiftChat'],
  Chat: ['ChatBox', 'Report', 'GiftChat'],
  More: ['ProfileEdit', 'BlockList', 'ReportList'],
};

export function isTabBarHidden(tab: TabKey, topRoute: string | undefined): boolean {
  return topRoute !== undefined && tabBarHiddenOn[tab].includes(topRoute);
}

export function stackHolds(tab: TabKey, routeName: string): boolean {
  return (tabStacks[tab] as readonly string[]).includes(routeName);
}

/** The first tab whose stack holds the route, or none. */
export function tabHolding(routeName: string): TabKey | undefined {
  return tabKeys.find((tab) => stackHolds(tab, routeName));
}

/** The top-level route a navigation to `routeName` must show. */
export function topLevelRouteOf(routeName: string): TopLevelRoute | undefined {
  if ((topLevelRoutes as readonly string[]).includes(routeName)) return routeName as TopLevelRoute;
  if ((authRoutes as readonly string[]).includes(routeName)) return 'Auth';
  if ((tabKeys as string[]).includes(routeName) || tabHolding(routeName)) return 'App';
  return undefined;
}
