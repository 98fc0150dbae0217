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

export type Navigate = (name: RouteName, options: { replace: true; state?: unknown }) => void;

const RouteContext = createContext<{ route: Route; navigate: Navigate } | null>(null);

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
    const go: Navigate = (name, options) =>
      startTransition(() => setRoute(open({ pathname: name, state: options.state })));
    return go;
  });
  return (
    <RouteContext.Provider value={{ route, navigate }}>
      {props.children(route)}
    </RouteContext.Provider>
  );
}

function useRouteContext() {
  const context = useContext(RouteContext);
  if (!context) throw new Error('no RouteStack above this view');
  return context;
}

export const useRoute = (): Route => useRouteContext().route;
export const useNavigate = (): Navigate => useRouteContext().navigate;
