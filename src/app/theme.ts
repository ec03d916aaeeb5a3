import { createTheme } from '@mui/material/styles';
import { palette } from '../ui/palette';
import { MAIN_FONT_FAMILY } from './typography';

// The theme of the input kinds still drawn by the component library.
export const theme = createTheme({
  typography: { fontFamily: MAIN_FONT_FAMILY },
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
