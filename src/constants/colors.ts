/** The app's named colours, as CSS colour strings. */
export const AppColor = {
  /** The theme's primary colour (the main shade of `primarySwatch`). */
  primaryMaterialColor: '#4FD98A',
  lightGreen: '#4FD98A',
  red: '#F95141',
  grey: '#BBBBBD',
  lightGrey: '#F5F5F5',
  black: '#212227',
  white: '#FFFFFF',
  lightBlue: '#03A9F4',
} as const;

export type AppColorName = keyof typeof AppColor;

/** Green of a count that is complete (packed or received as planned, or excused by a reason). */
export const SUCCESS_GREEN = '#4CAF50';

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
