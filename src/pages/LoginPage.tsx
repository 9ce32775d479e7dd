import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { locator } from '../app/locator';
import { showFailure, showMessage } from '../app/messages';
import { NavigationService } from '../app/navigation-service';
import { markStartup } from '../app/startup-marks';
import { useIsTopScreen, useScreenActive, type ScreenProps } from '../app/screen';
import { AppColor } from '../constants/colors';
import { packageInfo } from '../platform/package-info';
import { ApiService } from '../services/backoffice/api-service';
import { CacheService } from '../services/backoffice/cache-service';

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
    CacheService.checkLogin().then(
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
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ mx: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box sx={{ height: '20vh', flexShrink: 0 }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 'bold', textAlign: 'center' }}>
          Tavoro 移動倉儲系統
        </Typography>
        <Box sx={{ height: 40, flexShrink: 0 }} />
        <TextField
          fullWidth
          label="用户名："
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          autoComplete="username"
          slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
        />
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <TextField
          fullWidth
          label="密碼"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          autoComplete="current-password"
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={hidden ? '顯示密碼' : '隱藏密碼'}
                    onClick={() => setHidden((h) => !h)}
                    edge="end"
                  >
                    {hidden ? (
                      <Visibility sx={{ fontSize: 20, color: AppColor.grey }} />
                    ) : (
                      <VisibilityOff sx={{ fontSize: 20, color: AppColor.grey }} />
                    )}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 12, color: AppColor.grey, minHeight: 18 }} data-testid="version-line">
          {versionText ?? ''}
        </Typography>
        <Box sx={{ height: 40, flexShrink: 0 }} />
        <Button fullWidth variant="contained" sx={{ height: 50 }} onClick={() => void login()}>
          登入
        </Button>
        <Box sx={{ height: '10vh', flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
