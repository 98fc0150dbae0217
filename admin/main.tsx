// Entry of the administration console at /admin/: its own page and bundle, apart from the app.
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './console_app.tsx';

const theme = createTheme({
  palette: { primary: { main: '#00796b' }, secondary: { main: '#03dac5' } },
  shape: { borderRadius: 8 },
});

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ConsoleApp />
      </ThemeProvider>
    </StrictMode>,
  );
