import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useLocation, type InitialEntry } from 'react-router';
import Box from '@mui/material/Box';
import MuiButton from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AuthPage } from './pages/auth_page.tsx';
import { LoginPage } from './pages/login_page.tsx';
import type { AbsensiRouteState } from './pages/screen_context.ts';
import { platform } from './platform/platform.ts';
import { AbsensiProvider } from './providers/absensi_provider.ts';
import { AuthProvider } from './providers/auth_provider.ts';
import { provide, ProviderRegistry, ProvidersScope } from './providers/change_notifier.ts';
import { setPrefs, url } from './settings/constant.ts';
import {
  cssColor,
  CustomTheme,
  darkTextColor,
  primaryColor,
  semiBold,
  textCss,
} from './settings/theme.ts';
import { NoticeHost } from './widgets/snackbar_widget.tsx';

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
    root = createRoot(container, {
      onUncaughtError: (error, info) => uiErrorHandler(error, info),
      onCaughtError: (error, info) => uiErrorHandler(error, info),
    });
    roots.set(container, root);
  }
  return root;
}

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
    appRoot(container).render(<MyApp />);
  } catch (error) {
    console.error('Start-up failed', error);
    appRoot(container).render(<StartFailure onRetry={() => void main(container)} />);
  }
}

function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      component="main"
      role="alert"
      sx={{ p: 4, textAlign: 'center', fontFamily: 'Poppins, sans-serif' }}
    >
      <p style={textCss(darkTextColor, { fontWeight: semiBold })}>Gagal memulai aplikasi</p>
      <MuiButton variant="contained" onClick={onRetry} sx={{ textTransform: 'none' }}>
        Coba Lagi
      </MuiButton>
    </Box>
  );
}

// The attendance screen is loaded beside the first screens, not before them.
let absensiPageModule: Promise<typeof import('./pages/absensi_page.tsx')> | undefined;
const loadAbsensiPage = () => (absensiPageModule ??= import('./pages/absensi_page.tsx'));
const AbsensiPage = lazy(() => loadAbsensiPage().then((m) => ({ default: m.AbsensiPage })));

const statusBarStyle = { color: 0xff03dac5, brightness: 'dark' } as const;

export function createRegistry(): ProviderRegistry {
  return new ProviderRegistry([
    provide(AuthProvider, () => new AuthProvider()),
    provide(AbsensiProvider, () => new AbsensiProvider()),
  ]);
}

/** The shell: status bar, shared state objects, theme and routes, starting at "/". */
export function MyApp() {
  return <Shell initialEntries={['/']} />;
}

/** The shell opened at any route; tests open it at the screen they look at. */
export function Shell(props: { initialEntries: InitialEntry[]; registry?: ProviderRegistry }) {
  const [registry] = useState(() => props.registry ?? createRegistry());
  const theme = CustomTheme.lightThemeData();
  useLayoutEffect(() => {
    void platform().statusBar.setStyle(statusBarStyle);
  });
  useEffect(() => {
    void loadAbsensiPage();
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NoticeHost>
        <ProvidersScope registry={registry}>
          <MemoryRouter initialEntries={props.initialEntries}>
            <AppRoutes />
          </MemoryRouter>
        </ProvidersScope>
      </NoticeHost>
    </ThemeProvider>
  );
}

function AppRoutes() {
  // A new route gets a fresh boundary, so one failed screen does not blank the next.
  const { key } = useLocation();
  return (
    <ScreenBoundary key={key}>
      <Routes>
        <Route path="/" element={<AuthPage />} />
        <Route path="/login" element={<LoginPage />} />
        <Route path="/absensi" element={<AbsensiRoute />} />
      </Routes>
    </ScreenBoundary>
  );
}

/** The attendance screen for the list a screen handed over; opened by name it gets none. */
function AbsensiRoute() {
  const state = useLocation().state as AbsensiRouteState | null;
  return (
    <Suspense
      fallback={<Box sx={{ minHeight: '100dvh', backgroundColor: cssColor(primaryColor) }} />}
    >
      <AbsensiPage employees={state?.employees ?? []} />
    </Suspense>
  );
}

/** Keeps a failing screen from taking the shell down; the error reaches the hook through the root. */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
