import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScreenLoadBoundary } from './screen_load_boundary';
import { focusScreen, restoreFocus } from './screen_focus';

/**
 * The navigation stack: screens pushed above the root (the main screen) and dialogs shown over
 * them. Lower screens stay mounted, hidden, so they keep their state. The browser's back button
 * and the phone's back gesture (the web view's history) pop the top route: while anything is
 * pushed, one guard entry sits in the history, and consuming it is a back request.
 */
export interface RouteOptions {
  /** Dialogs only: a tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** Called instead of popping when the user goes back; the route stays. */
  onBack?: () => void;
}

interface RouteEntry {
  id: number;
  kind: 'screen' | 'dialog';
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
  /** Takes this route off the stack while it is on top; a late close of one below changes nothing. */
  close: (result?: unknown) => void;
  options: RouteOptions;
  /** What had keyboard focus when the route was added; it gets it back when the route goes. */
  focusBefore: Element | null;
}

export interface Navigator {
  /** Pushes a screen; completes with the result it is popped with. */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Shows a dialog route; `close` pops it with a result. */
  showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Removes the topmost route, whatever it is. */
  pop(result?: unknown): void;
  /** Replaces the back handling of the route that calls it (see RouteOptions.onBack). */
  setBackHandler(routeId: number, handler: (() => void) | undefined): void;
  readonly depth: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteIdContext = createContext<number>(0);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigationHost');
  return navigator;
}

/** The id of the route a component is rendered in (0 for the root). */
export function useRouteId(): number {
  return useContext(RouteIdContext);
}

let nextId = 1;

export function NavigationHost({ root }: { root: ReactNode }) {
  const [routes, setRoutes] = useState<RouteEntry[]>([]);
  // The stack as the handlers see it: every change goes through `add` and `removeTop`, which
  // set it before the state, so handlers that run before the next render see the change.
  const routesRef = useRef(routes);
  const guardInHistory = useRef(false);
  const expectingOwnBack = useRef(false);

  const removeTop = useCallback((result?: unknown) => {
    const current = routesRef.current;
    const top = current[current.length - 1];
    if (!top) return;
    const rest = current.slice(0, -1);
    routesRef.current = rest;
    setRoutes(rest);
    top.resolve(result);
    // Dialogs give focus back themselves; a screen's caller gets it once it is shown again.
    if (top.kind === 'screen') requestAnimationFrame(() => restoreFocus(top.focusBefore));
  }, []);

  const add = useCallback((entry: Omit<RouteEntry, 'id' | 'resolve' | 'close' | 'focusBefore'>) => {
    return new Promise<unknown>((resolve) => {
      const id = nextId++;
      const close = (result?: unknown) => {
        if (routesRef.current[routesRef.current.length - 1]?.id === id) removeTop(result);
      };
      const route: RouteEntry = { ...entry, id, resolve, close, focusBefore: document.activeElement };
      const next = [...routesRef.current, route];
      routesRef.current = next;
      setRoutes(next);
    });
  }, [removeTop]);

  // Keep exactly one guard entry in the history while anything is pushed.
  useEffect(() => {
    if (routes.length > 0 && !guardInHistory.current) {
      window.history.pushState({ quilloryGuard: true }, '');
      guardInHistory.current = true;
    } else if (routes.length === 0 && guardInHistory.current && !expectingOwnBack.current) {
      expectingOwnBack.current = true;
      window.history.back();
    }
  }, [routes]);

  useEffect(() => {
    const goBack = () => {
      const top = routesRef.current[routesRef.current.length - 1];
      if (top?.options.onBack) top.options.onBack();
      else if (top) removeTop(undefined);
    };
    const onPopState = () => {
      guardInHistory.current = false;
      if (expectingOwnBack.current) {
        expectingOwnBack.current = false;
      } else {
        goBack();
      }
      if (routesRef.current.length > 0) {
        window.history.pushState({ quilloryGuard: true }, '');
        guardInHistory.current = true;
      }
    };
    // Escape on a desktop keyboard is the system back for a pushed screen. Dialogs and drawers
    // handle their own Escape and stop it before it gets here.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (routesRef.current[routesRef.current.length - 1]?.kind !== 'screen') return;
      event.preventDefault();
      goBack();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [removeTop]);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (screen) => add({ kind: 'screen', render: () => screen, options: {} }) as Promise<never>,
      showDialog: (render, options = {}) =>
        add({ kind: 'dialog', render: render as RouteEntry['render'], options }) as Promise<never>,
      pop: (result) => removeTop(result),
      setBackHandler: (routeId, handler) => {
        const route = routesRef.current.find((r) => r.id === routeId);
        if (route) route.options.onBack = handler;
      },
      get depth() {
        return routesRef.current.length;
      },
    }),
    [add, removeTop],
  );

  // The topmost screen is visible; dialogs above it leave it visible too.
  let visibleScreenIndex = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.kind === 'screen') {
      visibleScreenIndex = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="route-layer" hidden={visibleScreenIndex !== -1} style={{ height: '100%' }}>
        <RouteIdContext.Provider value={0}>{root}</RouteIdContext.Provider>
      </div>
      {routes.map((route, index) => (
        <RouteIdContext.Provider key={route.id} value={route.id}>
          {route.kind === 'screen' ? (
            <ScreenLayer hidden={index !== visibleScreenIndex}>
              <ScreenLoadBoundary onBack={() => removeTop(undefined)}>{route.render(() => undefined)}</ScreenLoadBoundary>
            </ScreenLayer>
          ) : (
            route.render(route.close)
          )}
        </RouteIdContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * A pushed screen: the page's main landmark while it is on top, and focus moves to it when it
 * is pushed, so a keyboard or screen-reader user starts at its title rather than nowhere.
 */
function ScreenLayer({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const layerRef = useRef<HTMLElement>(null);
  useEffect(() => {
    const layer = layerRef.current;
    return layer ? focusScreen(layer) : undefined;
  }, []);
  return (
    <main ref={layerRef} className="route-layer" hidden={hidden} style={{ height: '100%' }}>
      {children}
    </main>
  );
}
