/*
 * Decides what the console shows: a spinner while the session is looked up, the sign-in form when
 * there is none, and the tabs when there is one. The `admin` state holds that decision, and a
 * request refused for want of a session resets it through the handler registered with the api
 * helper, whichever tab sent it. The tabs that make changes report through one shared notice,
 * shown in a single snackbar at the bottom.
 */
import {
  Alert,
  AppBar,
  Box,
  Button,
  CircularProgress,
  Container,
  Paper,
  Snackbar,
  Stack,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { api, failureText, whenSignedOut } from './api.ts';
import { AuditTab } from './audit_tab.tsx';
import { EmployeesTab } from './employees_tab.tsx';
import { useMounted } from './mounted.ts';
import type { Notice } from './notice.ts';
import { RecapTab } from './recap_tab.tsx';
import { ReviewTab } from './review_tab.tsx';
import { SettingsTab } from './settings_tab.tsx';
import { TodayTab } from './today_tab.tsx';

/**
 * The order counts: the tabs below are chosen by index, so moving a label here means renumbering
 * the `tab ===` conditions.
 */
const tabs = ['Hari ini', 'Rekap', 'Tinjauan', 'Pegawai', 'Pengaturan', 'Riwayat'] as const;

export function ConsoleApp() {
  const mounted = useMounted();
  // Undefined while the session is not yet known, null when there is none, otherwise the username.
  const [admin, setAdmin] = useState<string | null | undefined>(undefined);
  // Kept here and not in the tabs' view, so signing in again returns to the tab that was open.
  const [tab, setTab] = useState(0);
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => {
    // Registered before the first request, so that a 401 to "me" already finds it. The helper
    // keeps one handler; a later registration replaces this one.
    whenSignedOut(() => setAdmin(null));
    // Every failure leads to the sign-in form, a lost connection as much as a missing session.
    api<{ username: string }>('me').then(
      (me) => mounted.current && setAdmin(me.username),
      () => mounted.current && setAdmin(null),
    );
  }, [mounted]);

  const signOut = async () => {
    // The empty `json` is what makes the helper send a POST; without it the method would be GET.
    await api('logout', { json: {} }).catch(() => undefined);
    if (mounted.current) setAdmin(null);
  };

  // Compared strictly, since null has its own meaning. The hooks stand above these early returns
  // because React needs them to run in the same order on each render.
  if (admin === undefined)
    return (
      <Box component="main" sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  if (admin === null) return <SignIn onSignedIn={setAdmin} />;

  // Only the chosen tab is mounted, so leaving a tab discards its state. The log takes no
  // `notify`, as it changes nothing.
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography
            variant="h6"
            component="h1"
            sx={{ flexGrow: 1, fontSize: { xs: '1rem', sm: '1.25rem' } }}
          >
            Absensi Online · Admin
          </Typography>
          <Typography sx={{ mr: 2 }}>{admin}</Typography>
          <Button color="inherit" variant="outlined" onClick={() => void signOut()}>
            Keluar
          </Button>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, value: number) => setTab(value)}
          textColor="inherit"
          indicatorColor="secondary"
          variant="scrollable"
          sx={{ px: 2 }}
        >
          {tabs.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </AppBar>
      <Container component="main" maxWidth="lg" sx={{ py: 3 }}>
        {tab === 0 && <TodayTab notify={setNotice} />}
        {tab === 1 && <RecapTab notify={setNotice} />}
        {tab === 2 && <ReviewTab notify={setNotice} />}
        {tab === 3 && <EmployeesTab notify={setNotice} />}
        {tab === 4 && <SettingsTab notify={setNotice} />}
        {tab === 5 && <AuditTab />}
      </Container>
      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {notice ? (
          <Alert severity={notice.severity} variant="filled" onClose={() => setNotice(null)}>
            {notice.text}
          </Alert>
        ) : undefined}
      </Snackbar>
    </>
  );
}

function SignIn({ onSignedIn }: { onSignedIn: (username: string) => void }) {
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // A username of spaces counts as empty, but a password may consist of them, so it is not
    // trimmed. Both are sent as typed.
    if (!username.trim() || !password) {
      setError('Isi username dan password');
      return;
    }
    setBusy(true);
    setError('');
    try {
      // The helper does not treat a 401 on "login" as a lost session, so wrong credentials end in
      // the catch below and show as a message in this form.
      const me = await api<{ username: string }>('login', { json: { username, password } });
      // `busy` stays set on success, because the parent replaces the form as soon as it has a
      // username.
      if (mounted.current) onSignedIn(me.username);
    } catch (e) {
      if (!mounted.current) return;
      setError(failureText(e, 'Gagal masuk'));
      // Enables the button again for another try; the typed values are still there.
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh', bgcolor: '#e0f2f1' }}
    >
      <Paper component="form" onSubmit={(e) => void submit(e)} sx={{ p: 4, width: 360 }} noValidate>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            Masuk Admin
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Absensi Online · konsol administrasi
          </Typography>
          {error && <Alert severity="error">{error}</Alert>}
          <TextField
            label="Username"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            autoComplete="username"
            autoFocus
          />
          <TextField
            label="Password"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
          />
          <Button type="submit" variant="contained" size="large" disabled={busy}>
            {busy ? <CircularProgress size={24} color="inherit" aria-label="Memproses" /> : 'Masuk'}
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}
