// The navigation service: code outside any screen (API client, push popup) moves screens through it.
import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { log } from '../log';
import { stackHolds, tabHolding, tabKeys, topLevelRouteOf, type TabKey } from './routes';

type Params = Record<string, unknown> | undefined;
type TopLevelNavigator = NavigationContainerRef<ReactNavigation.RootParamList>;
type AnyState = NavigationState | PartialState<NavigationState>;

let topLevel: TopLevelNavigator | null = null;

function ready(): TopLevelNavigator | null {
  if (topLevel?.isReady()) return topLevel;
  log.warn('navigation before the navigator is ready');
  return null;
}

const isTabKey = (name: string | undefined): name is TabKey =>
  (tabKeys as (string | undefined)[]).includes(name);

function focusedRoute(state: AnyState | undefined) {
  return state?.routes[state.index ?? 0];
}

/** The params that open `routeName` inside a fresh top-level route. */
function nestedParams(routeName: string, params: Params): Params {
  if (topLevelRouteOf(routeName) === routeName) return params;
  const tab = tabHolding(routeName);
  if (tab) {
    if (routeName === tab) return { screen: tab, params };
    return { screen: tab, params: { screen: routeName, params, initial: false } };
  }
  return { screen: routeName, params };
}

/** A switch: moving to another top-level route discards the one it leaves. */
function switchTo(nav: TopLevelNavigator, routeName: string, params: Params): boolean {
  const top = topLevelRouteOf(routeName);
  if (!top || focusedRoute(nav.getRootState())?.name === top) return false;
  nav.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: top, params: nestedParams(routeName, params) }],
    }),
  );
  return true;
}

export const navigator = {
  setTopLevelNavigator(navigatorRef: TopLevelNavigator | null): void {
    topLevel = navigatorRef;
  },

  navigate(routeName: string, params?: Params): void {
    const nav = ready();
    if (!nav || switchTo(nav, routeName, params)) return;
    nav.dispatch(CommonActions.navigate(routeName, params));
  },

  /** Leaves the focused screen, as its own back arrow does. */
  goBack(): void {
    const nav = ready();
    if (nav?.canGoBack()) nav.goBack();
  },

  /** Pushes a new screen, on another tab's stack when the current one does not hold the route. */
  push(routeName: string, params?: Params): void {
    const nav = ready();
    if (!nav || switchTo(nav, routeName, params)) return;
    const tabs = focusedRoute(nav.getRootState())?.state;
    const current = focusedRoute(tabs)?.name;
    // Outside the tabs (the sign-in stack) the focused stack takes the push itself.
    if (!isTabKey(current) || stackHolds(current, routeName)) {
      nav.dispatch(StackActions.push(routeName, params));
      return;
    }
    const targetTab = tabHolding(routeName);
    if (!targetTab) return;
    const stackKey = tabs?.routes.find((route) => route.name === targetTab)?.state?.key;
    if (!stackKey) {
      nav.dispatch(
        CommonActions.navigate(targetTab, { screen: routeName, params, initial: false }),
      );
      return;
    }
    nav.dispatch(CommonActions.navigate(targetTab));
    nav.dispatch({ ...StackActions.push(routeName, params), target: stackKey });
  },
};
