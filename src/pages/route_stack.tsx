import { createContext, startTransition, useContext, useState, type ReactNode } from 'react';

export type RouteName = '/' | '/login' | '/absensi';

/** A route as it is opened: its name, and what the screen that opens it hands over. */
export type RouteRequest = RouteName | { readonly pathname: RouteName; readonly state?: unknown };

export interface Route {
  readonly name: RouteName;
  readonly state: unknown;
  /** New for every route opened, so a screen opened twice starts afresh. */
  readonly key: number;
}

/** Replaces the top route with the named one, handing it `state`. */
export type Navigate = (name: RouteName, state?: unknown) => void;

const NavigateContext = createContext<Navigate | null>(null);

let nextKey = 0;
const open = (request: RouteRequest): Route =>
  typeof request === 'string'
    ? { name: request, state: undefined, key: nextKey++ }
    : { name: request.pathname, state: request.state, key: nextKey++ };

/**
 * The app's route stack. Every route change of the app replaces the top route, so the stack
 * holds one route. Changes run as transitions: under React a screen whose code still loads keeps
 * the old one on screen instead of flashing a fallback; under Preact, which changes at once, the
 * fallback is the screens' own background.
 */
export function RouteStack(props: {
  initial: RouteRequest;
  children: (route: Route) => ReactNode;
}) {
  const [route, setRoute] = useState(() => open(props.initial));
  const [navigate] = useState(() => {
    const go: Navigate = (name, state) =>
      startTransition(() => setRoute(open({ pathname: name, state })));
    return go;
  });
  return (
    <NavigateContext.Provider value={navigate}>{props.children(route)}</NavigateContext.Provider>
  );
}

export function useNavigate(): Navigate {
  const navigate = useContext(NavigateContext);
  if (!navigate) throw new Error('no RouteStack above this view');
  return navigate;
}
