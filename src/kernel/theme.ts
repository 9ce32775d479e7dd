import { createTheme } from '@mui/material/styles';
import { zhTW } from '@mui/material/locale';
import { AppColor, GREEN_TEXT } from '../constants/colors';
import { safeArea } from '../constants/safe-area';

/** The smallest hit area of anything a finger taps, and the least room between two of them. */
export const TAP_TARGET_PX = 48;
export const TAP_GAP_PX = 8;

/**
 * Grows an element's hit area to 48 x 48 px around its centre without changing what it draws:
 * a transparent box over it, as large as needed, takes the taps for it. Its neighbours must then
 * keep room for that box (8 px beyond it).
 */
export const hitAreaAtLeast48 = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: `min(0px, calc((100% - ${TAP_TARGET_PX}px) / 2))`,
    bottom: `min(0px, calc((100% - ${TAP_TARGET_PX}px) / 2))`,
    left: `min(0px, calc((100% - ${TAP_TARGET_PX}px) / 2))`,
    right: `min(0px, calc((100% - ${TAP_TARGET_PX}px) / 2))`,
  },
} as const;

/**
 * The app theme: primary colour from `AppColor`, the toolkit's own texts in zh-TW, and hit areas
 * of at least 48 x 48 px for every control (a gloved thumb on a handheld), set here once for all
 * screens rather than on each control.
 */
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
    components: {
      MuiIconButton: { styleOverrides: { root: { minWidth: TAP_TARGET_PX, minHeight: TAP_TARGET_PX } } },
      MuiFab: { styleOverrides: { root: { minWidth: TAP_TARGET_PX, minHeight: TAP_TARGET_PX } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: TAP_TARGET_PX } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TAP_TARGET_PX } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TAP_TARGET_PX } } },
      // Tabs stand apart from each other and from what is above and below them.
      MuiTabs: {
        styleOverrides: {
          root: { minHeight: TAP_TARGET_PX, paddingBottom: TAP_GAP_PX },
          list: { gap: TAP_GAP_PX },
          flexContainer: { gap: TAP_GAP_PX },
        },
      },
      // A 64 px bar: its 48 px buttons keep 8 px from whatever lies under the bar.
      MuiToolbar: {
        styleOverrides: { regular: { minHeight: 64, '@media (min-width: 0px)': { minHeight: 64 } } },
      },
      // A tappable chip draws 40 px high and takes taps over 48 px.
      MuiChip: {
        styleOverrides: {
          root: { '&.MuiChip-clickable': { height: 40, minWidth: TAP_TARGET_PX, ...hitAreaAtLeast48 } },
        },
      },
      // Dialogs and bottom sheets keep clear of the system bars the app is drawn under.
      MuiDialog: {
        styleOverrides: {
          container: {
            boxSizing: 'border-box',
            paddingTop: safeArea('top'),
            paddingRight: safeArea('right'),
            paddingBottom: safeArea('bottom'),
            paddingLeft: safeArea('left'),
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            maxHeight: `calc(100% - ${safeArea('top')})`,
            paddingRight: safeArea('right'),
            paddingBottom: safeArea('bottom'),
            paddingLeft: safeArea('left'),
          },
        },
      },
      // Texts in the primary green (a focused field's label, the chosen tab, text buttons) use it
      // darkened, and hints a grey that reads: the green and a faded hint are under 3:1 on white.
      MuiButton: {
        styleOverrides: {
          root: { minHeight: TAP_TARGET_PX, minWidth: 64 },
          textPrimary: { color: GREEN_TEXT },
          outlinedPrimary: { color: GREEN_TEXT },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: { minHeight: TAP_TARGET_PX },
          textColorPrimary: { '&.Mui-selected': { color: GREEN_TEXT } },
        },
      },
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: GREEN_TEXT } } } },
      // Text fields: the small size is 48 px high too (label and text placed to match).
      MuiInputBase: {
        styleOverrides: {
          root: { minHeight: TAP_TARGET_PX },
          input: { '&::placeholder': { color: AppColor.grey, opacity: 1 } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: { inputSizeSmall: { paddingTop: 12.5, paddingBottom: 12.5 } },
      },
      MuiInputLabel: {
        styleOverrides: {
          sizeSmall: {
            '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': {
              transform: 'translate(14px, 13px) scale(1)',
            },
          },
        },
      },
    },
  },
  zhTW,
);
