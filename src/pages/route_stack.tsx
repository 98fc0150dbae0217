import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export type RouteName = '/' | '/login' | '/absensi' | '/riwayat' | '/ganti-password';

/** A route as it is opened: its name, and what the screen that opens it hands over. */
export type RouteRequest = RouteName | { readonly pathname: RouteName; readonly state?: unknown };

export interface Route {
  readonly name: RouteName;
  readonly state: unknown;
  /** New for every route opened, so a screen opened twice starts afresh. */
  readonly key: number;
  /** What had the focus when this route was pushed; it gets the focus back when this one goes. */
  readonly opener?: HTMLElement;
}

/** The route changes a screen can make. */
export interface Navigation {
  /** Replaces the top route with the named one, handing it `state`. */
  replace(name: RouteName, state?: unknown): void;
  /** Opens the named route over the top one, which stays as it is beneath it. */
  push(name: RouteName): void;
  /** Closes the top route, back to the one beneath it; the last route stays. */
  pop(): void;
}

const NavigationContext = createContext<Navigation | null>(null);

let nextKey = 0;
const open = (request: RouteRequest): Route =>
  typeof request === 'string'
    ? { name: request, state: undefined, key: nextKey++ }
    : { name: request.pathname, state: request.state, key: nextKey++ };

/**
 * The app's route stack. Sign-in, sign-out and the start-up gate replace the top route; a screen
 * opened over another is pushed, and the one beneath keeps its state, out of sight, until the
 * top one is popped. Changes run as transitions: under React a screen whose code still loads
 * keeps the old one on screen instead of flashing a fallback; under Preact, which changes at
 * once, the fallback is the screens' own background.
 */
export function RouteStack(props: {
  initial: RouteRequest;
  children: (route: Route) => ReactNode;
}) {
  const [routes, setRoutes] = useState(() => [open(props.initial)]);
  const [navigation] = useState<Navigation>(() => {
    const change = (next: (routes: Route[]) => Route[]) => startTransition(() => setRoutes(next));
    return {
      replace: (name, state) =>
        change((all) => [...all.slice(0, -1), open({ pathname: name, state })]),
      push: (name) => {
        // Taken now: the screen beneath, once hidden, holds the focus no longer.
        const focused = document.activeElement;
        const opener = focused instanceof HTMLElement ? focused : undefined;
        change((all) => [...all, { ...open(name), opener }]);
      },
      pop: () => change((all) => (all.length > 1 ? all.slice(0, -1) : all)),
    };
  });
  const shown = useRef(routes);
  useLayoutEffect(() => {
    const closed = shown.current.at(-1);
    shown.current = routes;
    if (closed && !routes.includes(closed)) closed.opener?.focus();
  }, [routes]);
  return (
    <NavigationContext.Provider value={navigation}>
      {routes.map((route, i) => {
        const top = i === routes.length - 1;
        // The top route's box is its screen's own; one beneath is hidden from sight and readers.
        return (
          <div key={route.key} hidden={!top} style={top ? { display: 'contents' } : undefined}>
            {props.children(route)}
          </div>
        );
      })}
    </NavigationContext.Provider>
  );
}

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('no RouteStack above this view');
  return navigation;
}
