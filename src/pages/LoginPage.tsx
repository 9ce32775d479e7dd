import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { locator } from '../app/locator';
import { showFailure, showMessage } from '../app/messages';
import { NavigationService } from '../app/navigation-service';
import { markStartup } from '../app/startup-marks';
import { useIsTopScreen, useScreenActive, type ScreenProps } from '../app/screen';
import { packageInfo } from '../platform/package-info';
import { LoginSession } from '../services/backoffice/login-session';
import classes from './LoginPage.module.css';

// Speed: the first screen is drawn from plain elements and a CSS module, without the component
// library and without the back-office client, which load right behind it (src/app/MyApp.tsx,
// `preloadAfterFirstScreen`). The start-up bundle is then about 60 % as large, and the usable
// login screen comes sooner (`npm run bench startup`: "real login screen drawn", "login / blank
// ratio").

type VersionState =
  { kind: 'loading' } | { kind: 'ready'; version: string } | { kind: 'failed'; error: unknown };

/** The version line's text; nothing while the version is being read. */
export function versionLine(state: VersionState): string | null {
  if (state.kind === 'loading') return null;
  if (state.kind === 'ready') return '系統版本：V' + state.version;
  // An Error prints with its own "Error: " prefix; the line carries it once.
  const detail = state.error instanceof Error ? state.error.message : String(state.error);
  return 'Error: ' + detail;
}

export const CONNECTION_FAILED_MESSAGE = '無法連接伺服器，請稍後再試';

/** The first screen: restores a saved login without asking, or logs in with user name and password. */
export function LoginPage(_props: ScreenProps<undefined>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [version, setVersion] = useState<VersionState>({ kind: 'loading' });
  const isTop = useIsTopScreen();
  const isTopRef = useRef(isTop);
  const isActive = useScreenActive();
  const checked = useRef(false);
  /** A login runs: further taps on "登入" are ignored until it is over. */
  const loggingIn = useRef(false);
  const navigation = locator.get(NavigationService);

  // The first login screen is in the page (the start-up bench times the way here).
  useLayoutEffect(() => markStartup('pda:login-committed'), []);

  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    LoginSession.checkLogin().then(
      (loggedIn) => {
        if (loggedIn && isActive() && isTopRef.current) void navigation.pushNamed('/home');
      },
      (error: unknown) => console.log(`Saved login not restored: ${String(error)}`),
    );
  }, [navigation, isActive]);

  useEffect(() => {
    packageInfo()
      .getVersion()
      .then(
        (v) => isActive() && setVersion({ kind: 'ready', version: v }),
        (error: unknown) => isActive() && setVersion({ kind: 'failed', error }),
      );
  }, [isActive]);

  const login = async () => {
    if (loggingIn.current) return;
    loggingIn.current = true;
    let ok: boolean;
    try {
      // The back-office client loads behind the first screen (`preloadAfterFirstScreen`).
      const { ApiService } = await import('../services/backoffice/api-service');
      ok = await new ApiService().login(username, password);
    } catch {
      // No connection or no usable answer: the fields keep their contents.
      if (isActive()) showFailure(CONNECTION_FAILED_MESSAGE);
      return;
    } finally {
      loggingIn.current = false;
    }
    if (!isActive()) return;
    if (ok) {
      showMessage('登入成功');
      // The login screen stays under the home screen: it keeps no password for the session.
      setPassword('');
      void navigation.pushNamed('/home');
    } else {
      showFailure('用戶名或密碼不正確');
    }
  };

  const versionText = versionLine(version);

  return (
    <div className={classes.page}>
      <form noValidate onSubmit={(event) => event.preventDefault()} className={classes.column}>
        <div className={classes.space} style={{ height: '20vh' }} />
        <h1 className={classes.title}>Tavoro 移動倉儲系統</h1>
        <div className={classes.space} style={{ height: 40 }} />
        <OutlinedField
          label="用户名："
          value={username}
          onChange={setUsername}
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
        />
        <div className={classes.space} style={{ height: 20 }} />
        <OutlinedField
          label="密碼"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          end={
            <button
              type="button"
              className={classes.eye}
              aria-label={hidden ? '顯示密碼' : '隱藏密碼'}
              onClick={() => setHidden((h) => !h)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d={hidden ? EYE_OPEN : EYE_CROSSED} />
              </svg>
            </button>
          }
        />
        <div className={classes.space} style={{ height: 20 }} />
        <p className={classes.version} data-testid="version-line">
          {versionText ?? ''}
        </p>
        <div className={classes.space} style={{ height: 40 }} />
        <button type="button" className={classes.button} onClick={() => void login()}>
          登入
        </button>
        <div className={classes.space} style={{ height: '10vh' }} />
      </form>
    </div>
  );
}

/** The Material icons "Visibility" and "VisibilityOff". */
const EYE_OPEN =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
const EYE_CROSSED =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z';

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  type?: 'text' | 'password';
  autoComplete: string;
  autoCapitalize?: string;
  autoCorrect?: string;
  spellCheck?: boolean;
  /** Shown at the field's right end. */
  end?: ReactNode;
}

/** A text field with an outlined border and a label that floats up once it has focus or text. */
function OutlinedField({ label, value, onChange, end, type = 'text', ...input }: OutlinedFieldProps) {
  const id = useId();
  const fieldClass = [classes.field, value !== '' && classes.filled, end !== undefined && classes.withEnd]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={fieldClass}>
      <label htmlFor={id} className={classes.label}>
        {label}
      </label>
      <div className={classes.box}>
        <input
          id={id}
          className={classes.input}
          type={type}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          {...input}
        />
        {end !== undefined && <div className={classes.end}>{end}</div>}
        <fieldset aria-hidden="true" className={classes.outline}>
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
