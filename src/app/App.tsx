import { useEffect } from 'react';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import { setFirebaseSettings } from '../platform/firebase';
import { palette } from '../ui/palette';
import { SCRIPT_FONT_FAMILIES } from '../platform/scriptFonts';
import { AuthProvider } from './session/AuthProvider';
import { DefinitionTextProvider } from '../inputs/definitionLanguage';
import { Routes } from './Routes';
import { ToastArea } from '../ui/toast';
import { useRejectedWriteNotices } from './useRejectedWriteNotices';

const theme = createTheme({
  typography: { fontFamily: `"Roboto", "Helvetica", "Arial", sans-serif, ${SCRIPT_FONT_FAMILIES}` },
  palette: { primary: { main: palette.CORVI_BLUE }, text: { primary: palette.DARK_GREY } },
  components: {
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: palette.LIGHTER_GREY,
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.DEEP_BLUE },
        },
      },
    },
  },
});

export function App() {
  useEffect(() => {
    try {
      setFirebaseSettings();
    } catch {
      // Not reported: the store opens on first use instead.
    }
  }, []);
  useRejectedWriteNotices();
  return (
    <div style={{ minHeight: '100dvh' }}>
      <AuthProvider>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <DefinitionTextProvider>
            <Routes />
          </DefinitionTextProvider>
          <ToastArea />
        </ThemeProvider>
      </AuthProvider>
    </div>
  );
}
