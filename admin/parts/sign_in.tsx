// The console's sign-in, before any tab.
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { signIn } from '../lib/api.ts';
import { useSubmit } from '../lib/requests.ts';

/**
 * Shows the sign-in form and hands `onSignedIn` the username that `signIn` resolved with, not the
 * text in the field, so the console shows the account as the server names it. The username and
 * password live only in this component's state.
 */
export function SignIn({ onSignedIn }: { onSignedIn: (username: string) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, setError, submit: send } = useSubmit('Gagal masuk');

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing what
    // was typed.
    event.preventDefault();
    // Trimming serves this test only: a username of three spaces stops here, while " budi " is
    // sent with its spaces. The password is tested untrimmed, since spaces may be part of it.
    if (!username.trim() || !password) {
      setError('Isi username dan password');
      return;
    }
    // The second function receives what the first resolved with.
    await send(
      () => signIn({ username, password }),
      (admin) => onSignedIn(admin.username),
    );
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
