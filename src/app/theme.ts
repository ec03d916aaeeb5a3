import { createTheme } from '@mui/material/styles';
import { palette } from '../ui/palette';
import { SCRIPT_FONT_FAMILIES } from '../platform/scriptFonts';

// The main stack's theme; the sign-in screen does without the toolkit.
export const theme = createTheme({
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
