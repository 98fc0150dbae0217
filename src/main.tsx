import {
  Component,
  lazy,
  Suspense,
  useLayoutEffect,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AuthPage } from './pages/auth_page.tsx';
import {
  loadAbsensiRoute,
  loadedAbsensiRoute,
  loadNoticeChrome,
  loadPasswordPage,
  loadRiwayatPage,
} from './pages/chunks.ts';
import { LoginPage } from './pages/login_page.tsx';
import { RouteStack, type Route, type RouteRequest } from './pages/route_stack.tsx';
import type { AbsensiRouteState } from './pages/screen_context.ts';
import { platform } from './platform/platform.ts';
import { AuthProvider } from './providers/auth_provider.ts';
import {
  provide,
  provideLoaded,
  ProviderRegistry,
  ProvidersScope,
} from './providers/change_notifier.ts';
import { useNotified } from './models/observable.ts';
import { setPrefs, url } from './settings/constant.ts';
import { cssColor, primaryColor } from './settings/tokens.ts';
import { MessengerScope, NoticeQueue } from './widgets/notice_queue.tsx';
import { StartFailure } from './start_failure.tsx';

type UiErrorHandler = (error: unknown, info?: unknown) => void;

let uiErrorHandler: UiErrorHandler = (error) => console.error(error);

/** Every UI error goes to the crash reports, marked fatal; the hook never throws back. */
export function reportUiError(error: unknown, info?: unknown): void {
  try {
    platform().crash.recordFatalUiError(error, info);
  } catch {
    // A failing crash reporter must not take the UI down with it.
  }
}

function installUiErrorHook(handler: UiErrorHandler): void {
  uiErrorHandler = handler;
}

const roots = new WeakMap<HTMLElement, Root>();

function appRoot(container: HTMLElement): Root {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  return root;
}

/** Renders `view` under a boundary, so that whatever it throws while building is reported. */
const renderReported = (container: HTMLElement, view: ReactNode) =>
  appRoot(container).render(<ReportingBoundary>{view}</ReportingBoundary>);

/** Starts the app: each step waits for the one before it, and the shell comes last. */
export async function main(
  container: HTMLElement = document.getElementById('root') as HTMLElement,
): Promise<void> {
  try {
    const p = platform();
    await p.ensureInitialized();
    await p.firebase.initializeApp();
    const remoteConfig = p.remoteConfig;
    await remoteConfig.fetchAndActivate();
    await url(remoteConfig.getString('base_url'));
    setPrefs(await p.openStore());
    installUiErrorHook(reportUiError);
    renderReported(container, <MyApp />);
  } catch (error) {
    console.error('Start-up failed', error);
    renderReported(container, <StartFailure onRetry={() => void main(container)} />);
  }
}

// Only the first screen comes with the shell; the rest loads when it is wanted.
const AbsensiRoute = lazy(() => loadAbsensiRoute().then((m) => ({ default: m.AbsensiRoute })));
const NoticeChrome = lazy(() => loadNoticeChrome().then((m) => ({ default: m.NoticeChrome })));
const RiwayatPage = lazy(() => loadRiwayatPage().then((m) => ({ default: m.RiwayatPage })));
const PasswordPage = lazy(() => loadPasswordPage().then((m) => ({ default: m.PasswordPage })));

const statusBarStyle = { color: 0xff03dac5, brightness: 'dark' } as const;

export function createRegistry(): ProviderRegistry {
  return new ProviderRegistry([
    provide(AuthProvider, () => new AuthProvider()),
    // The attendance state comes with the attendance screen's code: no earlier screen reads it.
    provideLoaded(() => loadedAbsensiRoute()?.absensiState),
  ]);
}

/** The shell: status bar, shared state objects, the notice host and routes, starting at "/". */
export function MyApp() {
  return <Shell initial="/" />;
}

/** The shell opened at any route; tests open it at the screen they look at. */
export function Shell(props: { initial: RouteRequest; registry?: ProviderRegistry }) {
  const [registry] = useState(() => props.registry ?? createRegistry());
  const [notices] = useState(() => new NoticeQueue());
  useLayoutEffect(() => {
    void platform().statusBar.setStyle(statusBarStyle);
  });
  return (
    <MessengerScope queue={notices}>
      <ProvidersScope registry={registry}>
        <RouteStack initial={props.initial}>
          {(route) => (
            // A new route gets a fresh boundary, so one failed screen does not blank the next.
            <ReportingBoundary key={route.key}>
              <RouteScreen route={route} />
            </ReportingBoundary>
          )}
        </RouteStack>
      </ProvidersScope>
      <NoticeHostWhenWanted queue={notices} />
    </MessengerScope>
  );
}

function RouteScreen({ route }: { route: Route }) {
  switch (route.name) {
    case '/':
      return <AuthPage />;
    case '/login':
      return <LoginPage />;
    case '/absensi': {
      // The attendance screen for the list a screen handed over; opened by name it gets none.
      const state = route.state as AbsensiRouteState | undefined;
      return (
        <Loaded>
          <AbsensiRoute employees={state?.employees ?? []} />
        </Loaded>
      );
    }
    case '/riwayat':
      return (
        <Loaded>
          <RiwayatPage />
        </Loaded>
      );
    case '/ganti-password':
      return (
        <Loaded>
          <PasswordPage />
        </Loaded>
      );
  }
}

/** A screen whose code loads apart; until it has, the screens' own background. */
function Loaded({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={<div style={{ minHeight: '100dvh', backgroundColor: cssColor(primaryColor) }} />}
    >
      {children}
    </Suspense>
  );
}

/** The notice host, loaded once a screen wants it or a notice is waiting. */
function NoticeHostWhenWanted({ queue }: { queue: NoticeQueue }) {
  const wanted = useNotified(queue, () => queue.hostWanted);
  return wanted ? (
    <Suspense fallback={null}>
      <NoticeChrome queue={queue} />
    </Suspense>
  ) : null;
}

/**
 * Reports what a view under it throws while building or in its effects, and shows nothing in its
 * place, so one failed screen does not take the shell down. The root's own error options are not
 * used: boundaries report alike under React and under Preact, which has no such options.
 */
class ReportingBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    uiErrorHandler(error, info);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
