import type { SxProps, Theme } from '@mui/material/styles';
import { palette } from '../ui/palette';

/** Outlined field on light grey with dark grey text and a deep blue outline while focused. */
export const outlinedFieldSx: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: palette.LIGHTER_GREY,
    color: palette.DARK_GREY,
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.DEEP_BLUE },
  },
  '& .MuiInputLabel-root.Mui-focused': { color: palette.DEEP_BLUE },
};
