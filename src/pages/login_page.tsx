import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import MuiButton from '@mui/material/Button';
import { useRead } from '../providers/change_notifier.ts';
import { AuthProvider } from '../providers/auth_provider.ts';
import {
  authButtonColor,
  bold,
  cssColor,
  lightColor,
  lightTextColor,
  primaryColor,
  tertiaryTextColor,
  textCss,
} from '../settings/theme.ts';
import { EditText, TextController } from '../widgets/edit_text_widget.tsx';
import { Brand, pageColumn } from './brand.tsx';
import { useScreen } from './screen_context.ts';

/** The sign-in form. */
export function LoginPage() {
  const screen = useScreen();
  const provider = useRead(AuthProvider);
  const [username] = useState(() => new TextController());
  const [password] = useState(() => new TextController());

  const nextPage = () => screen.replaceWithAbsensi(provider.employees);

  // Sign-ins still waiting for their answer; while there is one, the button shows progress.
  const [pending, setPending] = useState(0);

  const onLogin = async () => {
    setPending((n) => n + 1);
    const signedIn = await provider.login(screen, {
      username: username.text,
      password: password.text,
    });
    if (!screen.mounted) return;
    setPending((n) => n - 1);
    if (signedIn) nextPage();
  };
  const busy = pending > 0;

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', backgroundColor: cssColor(primaryColor), overflowY: 'auto' }}
    >
      <Box sx={pageColumn}>
        <Box sx={{ height: 32 }} />
        <Brand logoHeight={150} titleSize={16} subtitleSize={12} />
        <Box sx={{ mt: 4, p: 2, backgroundColor: cssColor(lightColor), borderRadius: '10px' }}>
          <EditText
            decoration={{ hintText: 'Username', hintStyle: tertiaryTextColor }}
            text={username}
            obscure={false}
            outlineColor={authButtonColor}
            maxLines={1}
            inputAction="next"
            autoComplete="username"
          />
          <EditText
            decoration={{ hintText: 'Password', hintStyle: tertiaryTextColor }}
            text={password}
            obscure
            outlineColor={authButtonColor}
            maxLines={1}
            inputAction="done"
            autoComplete="current-password"
          />
          <MuiButton
            variant="contained"
            fullWidth
            onClick={() => void onLogin()}
            aria-busy={busy}
            startIcon={
              busy ? (
                <CircularProgress size={16} thickness={5} sx={{ color: cssColor(lightColor) }} />
              ) : undefined
            }
            sx={{
              mt: 4,
              backgroundColor: cssColor(authButtonColor),
              '&:hover': { backgroundColor: cssColor(authButtonColor) },
              borderRadius: '10px',
              textTransform: 'none',
              ...textCss(lightTextColor, { fontWeight: bold }),
            }}
          >
            Login
          </MuiButton>
        </Box>
      </Box>
    </Box>
  );
}
