/*
 * Holds the console's frame: it finds out who is signed in, then shows a spinner, the sign-in form
 * or the tabbed screens. That choice hangs on `admin` alone, which the first session request, the
 * sign-in form, signing out and a 401 on a later request can change. The chosen tab, the passing
 * notice and the count of reviews also live here, so the tabs share them through props.
 */
import {
  Alert,
  AppBar,
  Box,
  Button,
  CircularProgress,
  Container,
  Snackbar,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { me, signOut as endSession, whenSignedOut } from './lib/api.ts';
import type { Notice } from './lib/notice.ts';
import { useRequest } from './lib/requests.ts';
import { PrintRules } from './parts/print.tsx';
import { ReviewTabLabel } from './parts/review_tab_label.tsx';
import { SignIn } from './parts/sign_in.tsx';
import { AuditTab } from './tabs/audit_tab.tsx';
import { EmployeesTab } from './tabs/employees_tab.tsx';
import { RecapTab } from './tabs/recap_tab.tsx';
import { ReviewTab } from './tabs/review_tab.tsx';
import { SettingsTab } from './tabs/settings_tab.tsx';
import { TodayTab } from './tabs/today_tab.tsx';

/**
 * The order matters: the body below picks its screen by position, 0 to 5, so a label moved or
 * inserted here needs those numbers changed too. 'Tinjauan' is also matched by its text to get its
 * own label component.
 */
const tabs = ['Hari ini', 'Rekap', 'Tinjauan', 'Pegawai', 'Pengaturan', 'Riwayat'] as const;

export function ConsoleApp() {
  const run = useRequest();
  // Undefined while the session is still being asked for, null when nobody is signed in, otherwise
  // the username shown in the bar.
  const [admin, setAdmin] = useState<string | null | undefined>(undefined);
  const [tab, setTab] = useState(0);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Counted up after each review, so the review tab's count is read again.
  const [reviewed, setReviewed] = useState(0);

  // The handler is registered before the first request goes out, so a 401 on that request already
  // finds it. Any other failure of `me`, such as a timeout, leads to the sign-in form as well.
  useEffect(() => {
    whenSignedOut(() => setAdmin(null));
    void run(
      me,
      (found) => setAdmin(found.username),
      () => setAdmin(null),
    );
  }, [run]);

  // A failed logout request is turned into an ordinary answer, so `setAdmin(null)` runs either way
  // and the button never leaves the console hanging.
  const signOut = () =>
    run(
      () => endSession().catch(() => undefined),
      () => setAdmin(null),
    );

  // Without this waiting state, someone with a live session would see the sign-in form flash by on
  // each page load. The early returns stay below the hooks, which must run on every render.
  if (admin === undefined)
    return (
      <Box component="main" sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  if (admin === null) return <SignIn onSignedIn={setAdmin} />;

  return (
    <>
      <PrintRules />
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
          scrollButtons="auto"
          allowScrollButtonsMobile
          sx={{ px: 2 }}
        >
          {tabs.map((label) =>
            label === 'Tinjauan' ? (
              <ReviewTabLabel key={label} label={label} changes={[tab, reviewed]} />
            ) : (
              <Tab key={label} label={label} />
            ),
          )}
        </Tabs>
      </AppBar>
      <Container component="main" maxWidth="lg" sx={{ py: 3 }}>
        {tab === 0 && <TodayTab notify={setNotice} />}
        {tab === 1 && <RecapTab />}
        {tab === 2 && <ReviewTab notify={setNotice} onReviewed={() => setReviewed((n) => n + 1)} />}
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
