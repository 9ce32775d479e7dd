/**
 * The app's named colours, as CSS colour strings. Every text keeps a contrast of 4.5:1 with what
 * it is drawn on (3:1 from 24 px, or 18.66 px bold): `red`, `grey` and `lightBlue` are darkened,
 * each in its own hue, from #F95141, #BBBBBD and #03A9F4 until they read as text on white and
 * under white text; the green of the title bar carries dark text, and the texts in green use
 * `GREEN_TEXT`.
 */
export const AppColor = {
  /** The theme's primary colour (the main shade of `primarySwatch`). */
  primaryMaterialColor: '#4FD98A',
  lightGreen: '#4FD98A',
  red: '#D21807',
  grey: '#707074',
  lightGrey: '#F5F5F5',
  black: '#212227',
  white: '#FFFFFF',
  lightBlue: '#027DB5',
} as const;

/** `lightGreen` darkened in its hue for text on white and light backgrounds (4.9:1 on white). */
export const GREEN_TEXT = '#1C8047';

/** `lightGreen` lightened in its hue: the light green behind a line added by scanning. */
export const LIGHT_GREEN_BACKGROUND = '#CDF4DE';

/** Texts on the green title bar: `grey` and `red` darkened until they read there. */
export const TITLE_BAR_GREY = '#4E4E51';
export const TITLE_BAR_RED = '#9F1205';

export type AppColorName = keyof typeof AppColor;

/**
 * Green of a count that is complete (packed or received as planned, or excused by a reason):
 * #4CAF50 darkened in its hue to read on white and on `LIGHT_GREEN_BACKGROUND`.
 */
export const SUCCESS_GREEN = '#347837';

/** Amber of "散貨": #FFC107 darkened in its hue to read on white and light green. */
export const AMBER_TEXT = '#866500';

/** Shades 50…900 of the primary colour: #46D98A at 10 %, 20 %, … 100 % opacity. */
export const primarySwatch = {
  50: 'rgba(70, 217, 138, 0.1)',
  100: 'rgba(70, 217, 138, 0.2)',
  200: 'rgba(70, 217, 138, 0.3)',
  300: 'rgba(70, 217, 138, 0.4)',
  400: 'rgba(70, 217, 138, 0.5)',
  500: 'rgba(70, 217, 138, 0.6)',
  600: 'rgba(70, 217, 138, 0.7)',
  700: 'rgba(70, 217, 138, 0.8)',
  800: 'rgba(70, 217, 138, 0.9)',
  900: 'rgba(70, 217, 138, 1)',
} as const;
