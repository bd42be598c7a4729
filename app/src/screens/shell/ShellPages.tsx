import {
  CommonActions,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type NavigatorScreenParams,
  type ParamListBase,
  type PartialState,
  StackActions,
  type Theme,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ZebColors } from '../../theme/colors';
import { useReducedMotion } from '../../theme/reduced-motion';
import { backClosableOverlays, type BackClosableOverlay } from './back-closable-overlays';
import {
  type AddressedPageName,
  type AddressedPageParams,
  addressedPageNames,
  isAddressedPageName,
  type PageAddress,
  routeShows,
} from './page-address';

/**
 * The pages pushed on top of the main shell (each usually a `BackPage`): an element, or the
 * address of a page that has one (it then survives a reload, and is not opened twice in a row).
 */
export interface ShellPages {
  /** Shows `page` on top of the shell and the pages already open, unless it is the one on top. */
  push(page: ReactElement | PageAddress): void;
  /** Closes the top page; false when no page is open. */
  pop(): boolean;
  /**
   * Pushes `page` and completes once it has been closed (back arrow, back button or `pop`); at once
   * when the page asked for is the one on top already.
   */
  open(page: ReactElement | PageAddress): Promise<void>;
  /** How many pages are open. */
  readonly depth: number;
}

const ShellPagesContext = createContext<ShellPages | undefined>(undefined);

/** The page stack of the main shell, or undefined outside of it. */
export function useShellPages(): ShellPages | undefined {
  return useContext(ShellPagesContext);
}

/** The routes of the shell's stack: the shell itself, pushed pages and open dialogs or sheets. */
export type ShellStackParams = {
  main: NavigatorScreenParams<ParamListBase> | undefined;
  page: { readonly id: string };
  overlay: { readonly id: string };
} & AddressedPageParams;

/** The params of the addressed page around the caller, and how to change them (the address follows). */
export interface PageParams<N extends AddressedPageName> {
  readonly params: AddressedPageParams[N];
  readonly setParams: (params: AddressedPageParams[N]) => void;
}

const PageParamsContext = createContext<PageParams<AddressedPageName> | undefined>(undefined);

/** Inside an addressed page: its params (for example the thread open in the inbox). */
export function usePageParams<N extends AddressedPageName>(): PageParams<N> | undefined {
  return useContext(PageParamsContext) as PageParams<N> | undefined;
}

const Stack = createNativeStackNavigator<ShellStackParams>();

interface OpenPage {
  readonly element: ReactElement;
  readonly closed: () => void;
}

/** Builds the element of an addressed page (from a push, or from the address after a reload). */
export type AddressedPageBuilder = (address: PageAddress) => ReactElement;

/** What the routes of the stack read from the host. */
interface HostInternals {
  readonly pages: Map<string, OpenPage>;
  /** Who waits for the closing of an addressed page that is being opened, per page name. */
  readonly waiting: Map<AddressedPageName, (() => void)[]>;
  /** The waiter each addressed route took over, by route key. */
  readonly claimed: Map<string, (() => void) | undefined>;
  readonly build: AddressedPageBuilder | undefined;
  readonly main: ReactNode;
}

const HostInternalsContext = createContext<HostInternals | undefined>(undefined);

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: ZebColors.screenBackground },
};

let pageCounter = 0;

/** Ids stay unique across reloads, so that a history entry of an earlier run never names a new page. */
function newPageId(): string {
  pageCounter += 1;
  return `${Date.now().toString(36)}${pageCounter}`;
}

function isPageRoute(route: { readonly name: string } | undefined): boolean {
  return route !== undefined && (route.name === 'page' || isAddressedPageName(route.name));
}

function countPages(state: NavigationState | undefined): number {
  return state?.routes.filter(isPageRoute).length ?? 0;
}

/**
 * Pages without an address and overlays cannot come back from an address (a reload): the shell's
 * own routes and the addressed pages can.
 */
export function withoutTransientRoutes<S extends PartialState<NavigationState>>(
  state: S | undefined,
): S | undefined {
  if (state === undefined) return undefined;
  const routes = state.routes.filter((route) => route.name !== 'page' && route.name !== 'overlay');
  // The shell lies beneath every page, also beneath one opened from its address.
  if (routes.length > 0 && routes[0]?.name !== 'main') {
    return { ...state, routes: [{ name: 'main' }, ...routes], index: routes.length } as S;
  }
  if (routes.length === state.routes.length) return state;
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: routes.length - 1 } as S;
}

/**
 * Holds the page stack on React Navigation's native stack: `children` (the shell) is the stack's
 * first route and stays mounted underneath, every pushed element is a route of its own on top of
 * it, the newest last. The back button of Android and of the browser (with `linking`) closes the
 * top page, or first the dialog or sheet that is open above it.
 */
export function ShellPageHost({
  children,
  linking,
  navigationRef,
  addressedPage,
}: {
  readonly children: ReactNode;
  readonly linking?: LinkingOptions<ShellStackParams>;
  readonly navigationRef?: React.RefObject<NavigationContainerRef<ShellStackParams> | null>;
  /** Builds the pages that have addresses; without it such pages stay empty. */
  readonly addressedPage?: AddressedPageBuilder;
}) {
  const ownRef = useRef<NavigationContainerRef<ShellStackParams> | null>(null);
  const ref = navigationRef ?? ownRef;
  const pagesRef = useRef(new Map<string, OpenPage>());
  const waitingRef = useRef(new Map<AddressedPageName, (() => void)[]>());
  const claimedRef = useRef(new Map<string, (() => void) | undefined>());
  const waitingPages = useRef<(() => void)[]>([]);
  const [depth, setDepth] = useState(0);
  const syncOverlays = useOverlayRoutes(ref);
  const reduceMotion = useReducedMotion();

  const push = useCallback(
    (page: ReactElement | PageAddress, closed: () => void = () => undefined) => {
      const dispatch = (): void => {
        const navigation = ref.current;
        if (navigation === null) return;
        if (isValidElement(page)) {
          const id = newPageId();
          pagesRef.current.set(id, { element: page, closed });
          navigation.dispatch(StackActions.push('page', { id }));
          return;
        }
        const routes = navigation.getRootState()?.routes ?? [];
        const top = routes[routes.length - 1];
        if (top !== undefined && routeShows(top, page)) {
          closed();
          return;
        }
        const waiting = waitingRef.current.get(page.name) ?? [];
        waitingRef.current.set(page.name, [...waiting, closed]);
        navigation.dispatch(StackActions.push(page.name, page.params));
      };
      // Before the stack is ready (a push in the shell's first effects) the page waits for it.
      if (ref.current?.isReady() === true) dispatch();
      else waitingPages.current.push(dispatch);
    },
    [ref],
  );
  const pop = useCallback((): boolean => {
    const navigation = ref.current;
    const state = navigation?.getRootState();
    if (navigation === null || state === undefined) return false;
    if (!isPageRoute(state.routes[state.routes.length - 1])) return false;
    navigation.goBack();
    return true;
  }, [ref]);
  const open = useCallback(
    (element: ReactElement | PageAddress) =>
      new Promise<void>((resolve) => {
        push(element, resolve);
      }),
    [push],
  );
  const value = useMemo<ShellPages>(
    () => ({ push: (element) => push(element), pop, open, depth }),
    [push, pop, open, depth],
  );
  const internals = useMemo<HostInternals>(
    () => ({
      pages: pagesRef.current,
      waiting: waitingRef.current,
      claimed: claimedRef.current,
      build: addressedPage,
      main: children,
    }),
    [children, addressedPage],
  );

  return (
    <ShellPagesContext.Provider value={value}>
      <HostInternalsContext.Provider value={internals}>
        <NavigationContainer
          ref={ref}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ enabled: false }}
          onStateChange={(state) => setDepth(countPages(state))}
          onReady={() => {
            for (const dispatch of waitingPages.current.splice(0)) dispatch();
            setDepth(countPages(ref.current?.getRootState()));
            syncOverlays();
          }}
        >
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'default' }}
          >
            <Stack.Screen name="main" component={MainRoute} />
            <Stack.Screen name="page" component={PageRoute} />
            {addressedPageNames.map((name) => (
              <Stack.Screen key={name} name={name} component={AddressedPageRoute} />
            ))}
            <Stack.Screen
              name="overlay"
              component={OverlayRoute}
              options={{ presentation: 'transparentModal', animation: 'none' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </HostInternalsContext.Provider>
    </ShellPagesContext.Provider>
  );
}

function MainRoute() {
  const internals = useContext(HostInternalsContext);
  return <View style={styles.fill}>{internals?.main}</View>;
}

/** One pushed page; its element is dropped and its waiters are told once the route is removed. */
function PageRoute() {
  const internals = useContext(HostInternalsContext);
  const route = useRoute();
  const navigation = useNavigation();
  const id = (route.params as ShellStackParams['page'] | undefined)?.id ?? '';
  // The map is the host's one map for its whole life; a redraw of the shell does not touch the page.
  const [pages] = useState(() => internals?.pages);
  const [entry] = useState(() => pages?.get(id));
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  useEffect(() => {
    if (entry === undefined) {
      // A page of an earlier history entry (browser forward) is gone for good.
      if (navigationRef.current.canGoBack()) navigationRef.current.goBack();
      return undefined;
    }
    return () => {
      pages?.delete(id);
      entry.closed();
    };
  }, [entry, id, pages]);

  return <View style={styles.fill}>{entry?.element ?? null}</View>;
}

/**
 * A page with an address, built from its route's params: the same after a push and after a
 * reload. Whoever opened it is told once the route is removed.
 */
function AddressedPageRoute() {
  const internals = useContext(HostInternalsContext);
  const route = useRoute();
  const navigation = useNavigation();
  const name = route.name as AddressedPageName;
  const params = route.params as AddressedPageParams[AddressedPageName];
  if (internals !== undefined && !internals.claimed.has(route.key)) {
    internals.claimed.set(route.key, internals.waiting.get(name)?.shift());
  }
  useEffect(
    () => () => {
      internals?.claimed.get(route.key)?.();
      internals?.claimed.delete(route.key);
    },
    [internals, route.key],
  );

  const pageParams = useMemo<PageParams<AddressedPageName>>(
    () => ({ params, setParams: (next) => navigation.setParams(next as never) }),
    [navigation, params],
  );
  // The element is built once per route: a change of params (a thread opened in the inbox) reaches
  // the page through `usePageParams`, without building it anew.
  const [element] = useState(() => internals?.build?.({ name, params } as PageAddress));
  return (
    <PageParamsContext.Provider value={pageParams}>
      <View style={styles.fill}>{element ?? null}</View>
    </PageParamsContext.Provider>
  );
}

/** Stands for an open dialog or sheet in the history, so that the back button closes it first. */
function OverlayRoute() {
  const route = useRoute();
  const navigation = useNavigation();
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const id = (route.params as ShellStackParams['overlay'] | undefined)?.id ?? '';
  useEffect(() => {
    const overlay = findOverlay(id);
    if (overlay === undefined || overlay.currentKey() !== id) {
      // Its dialog has closed already (or this is an old history entry).
      if (navigationRef.current.canGoBack()) navigationRef.current.goBack();
      return undefined;
    }
    return () => {
      // Removed by the back button while its dialog is still open: the back button closes it.
      if (overlay.currentKey() === id) overlay.closeCurrent();
    };
  }, [id]);
  return <View style={styles.fill} pointerEvents="none" />;
}

function findOverlay(key: string): BackClosableOverlay | undefined {
  return backClosableOverlays.find((overlay) => key.startsWith(`${overlay.name}-`));
}

function overlayKeyOf(route: { readonly name: string; readonly params?: object }): string | undefined {
  return route.name === 'overlay' ? (route.params as ShellStackParams['overlay'] | undefined)?.id : undefined;
}

/**
 * Pushes an overlay route whenever a dialog or sheet opens, and removes it when that closes. The
 * returned function brings the stack in line at once (when the container has become ready).
 */
function useOverlayRoutes(
  navigationRef: React.RefObject<NavigationContainerRef<ShellStackParams> | null>,
): () => void {
  const sync = useCallback(() => {
    const navigation = navigationRef.current;
    if (navigation === null || !navigation.isReady()) return;
    const state = navigation.getRootState();
    if (state === undefined) return;
    const openKeys = backClosableOverlays
      .map((overlay) => overlay.currentKey())
      .filter((key): key is string => key !== undefined);
    const top = state.routes[state.routes.length - 1];
    const topKey = top === undefined ? undefined : overlayKeyOf(top);
    if (topKey !== undefined && !openKeys.includes(topKey)) {
      navigation.goBack();
      // A dialog opened above another one (or in its place) gets its own entry now.
      if (openKeys.length > 0 && navigation.getRootState() !== state) sync();
      return;
    }
    const kept = state.routes.filter((route) => {
      const key = overlayKeyOf(route);
      return key === undefined || openKeys.includes(key);
    });
    if (kept.length < state.routes.length) {
      navigation.dispatch(CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }));
    }
    const shown = new Set(kept.map(overlayKeyOf));
    for (const key of openKeys) {
      if (!shown.has(key)) navigation.dispatch(StackActions.push('overlay', { id: key }));
    }
  }, [navigationRef]);

  useEffect(() => {
    const unsubscribes = backClosableOverlays.map((overlay) => overlay.subscribe(sync));
    sync();
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [sync]);
  return sync;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
