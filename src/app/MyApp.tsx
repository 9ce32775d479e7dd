import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { afterFirstFrame, firstRenderCommitted } from './first-frame';
import { LayoutTemplate } from './LayoutTemplate';
import { preloadAfterFirstScreen } from './routes';

export const APP_TITLE = 'PDA';

/** The component library's base styles and the snack bars; see `LibraryRoot`. */
const LibraryRoot = lazy(() => import('./LibraryRoot'));

// Speed: the login screen is drawn without the component library (MUI, its styles and the
// snack bars); they load right after the frame that shows it, with the home screen, so that
// home opens without a wait after "登入". `npm run bench startup` shows both: "real login screen
// drawn" and "登入 tapped → home screen drawn".

/**
 * The application root: title, the root screen, and what loads behind the first screen (the
 * theme is given per screen, see `withAppTheme`). The date pickers bring their own localisation
 * (`DatePickerDialog`), so dayjs and the picker library stay out of the start-up bundle.
 */
export function MyApp() {
  const [firstScreenShown, setFirstScreenShown] = useState(false);
  useLayoutEffect(() => firstRenderCommitted(), []);
  useEffect(() => {
    document.title = APP_TITLE;
    afterFirstFrame(() => {
      setFirstScreenShown(true);
      preloadAfterFirstScreen();
    });
  }, []);
  return (
    <>
      <LayoutTemplate />
      {firstScreenShown && (
        <Suspense fallback={null}>
          <LibraryRoot />
        </Suspense>
      )}
    </>
  );
}
