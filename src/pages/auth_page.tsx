import { useLayoutEffect } from 'react';
import { useRead, useWatch } from '../providers/change_notifier.ts';
import { AuthProvider, AuthStatus } from '../providers/auth_provider.ts';
import { cssColor, primaryColor, secondaryColor } from '../settings/tokens.ts';
import { Progress } from '../widgets/progress.tsx';
import { loadAbsensiRoute } from './chunks.ts';
import { afterNextFrame, useScreen, type Screen } from './screen_context.ts';

/** Leaves the gate after the next frame: to the attendance screen or to the login route. */
export function handlePage(screen: Screen, success: boolean, provider: AuthProvider): void {
  afterNextFrame(() => {
    if (!screen.mounted) return;
    if (success) screen.replaceWithAbsensi(provider.employees);
    else screen.popAndPushNamed('/login');
  });
}

/** The start-up gate: checks the stored sign-in, then leaves for good. */
export function AuthPage() {
  const screen = useScreen();
  const reader = useRead(AuthProvider);
  useLayoutEffect(() => {
    // A stored sign-in most likely leads to the attendance screen: fetch it while the check runs.
    if (reader.storedId !== '') void loadAbsensiRoute();
    afterNextFrame(() => void reader.fetch());
  }, [reader]);
  return (
    <main style={{ minHeight: '100dvh', backgroundColor: cssColor(primaryColor), display: 'flex' }}>
      <GateContent screen={screen} />
    </main>
  );
}

function GateContent({ screen }: { screen: Screen }) {
  const provider = useWatch(AuthProvider);
  const status = provider.authNotif;
  const notifications = provider.notificationCount;
  useLayoutEffect(() => {
    if (status === AuthStatus.loaded) handlePage(screen, true, provider);
    else if (status === AuthStatus.failure) handlePage(screen, false, provider);
  }, [screen, provider, status, notifications]);
  if (status === AuthStatus.init) return null;
  return (
    <div style={{ margin: 'auto' }}>
      {/* The theme's primary role is the secondary colour token. */}
      {status === AuthStatus.loading && <Progress color={secondaryColor} label="Memuat" />}
    </div>
  );
}
