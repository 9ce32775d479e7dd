import { createTheme } from '@mui/material/styles';
import { zhTW } from '@mui/material/locale';
import { AppColor } from '../constants/colors';

/** The app theme: primary colour from `AppColor`, the toolkit's own texts in zh-TW. */
export const appTheme = createTheme(
  {
    palette: {
      primary: { main: AppColor.primaryMaterialColor },
      error: { main: AppColor.red },
      background: { default: AppColor.white, paper: AppColor.white },
      text: { primary: AppColor.black },
    },
    typography: {
      fontFamily: [
        'Roboto',
        '"Noto Sans TC"',
        '"Noto Sans CJK TC"',
        '"PingFang TC"',
        '"Microsoft JhengHei"',
        'sans-serif',
      ].join(','),
      button: { textTransform: 'none' },
    },
  },
  zhTW,
);
