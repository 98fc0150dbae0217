import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRead, useWatch } from '../providers/change_notifier.ts';
import { AuthProvider, AuthStatus } from '../providers/auth_provider.ts';
import { cssColor, primaryColor } from '../settings/theme.ts';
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
  useEffect(() => {
    afterNextFrame(() => void reader.fetch());
  }, [reader]);
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', backgroundColor: cssColor(primaryColor), display: 'flex' }}
    >
      <GateContent screen={screen} />
    </Box>
  );
}

function GateContent({ screen }: { screen: Screen }) {
  const provider = useWatch(AuthProvider);
  const status = provider.authNotif;
  const notifications = provider.notificationCount;
  useEffect(() => {
    if (status === AuthStatus.loaded) handlePage(screen, true, provider);
    else if (status === AuthStatus.failure) handlePage(screen, false, provider);
  }, [screen, provider, status, notifications]);
  if (status === AuthStatus.init) return null;
  return (
    <Box sx={{ m: 'auto' }}>
      {status === AuthStatus.loading && <CircularProgress aria-label="Memuat" />}
    </Box>
  );
}
