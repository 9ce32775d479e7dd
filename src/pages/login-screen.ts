import { showFailure, showMessage } from '../kernel/messages';
import type { NavigationService } from '../kernel/navigation-service';
import { packageInfo } from '../platform/package-info';
import { LoginSession } from '../services/backoffice/login-session';
import classes from './LoginPage.module.css';

// Speed: the login screen is built from DOM elements by this module alone, without React, the
// component library or the back-office client. The start-up bundle is this screen, the platform
// and nothing else; React and the app load right behind it and take the screen over as it stands
// (typed text, focus, a "登入" already tapped). `npm run bench startup`: "real login screen drawn",
// "login / blank ratio".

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
export const SAVED_LOGIN_EXPIRED_MESSAGE = '登入已逾時，請重新輸入密碼';

/** Where a login screen is shown: the navigator's layer, or the start-up layer before it. */
export interface LoginScreenPlace {
  /** False once the screen is leaving (popped, or replaced by a logout), for good. */
  isActive(): boolean;
  /** True while no screen covers it. */
  isTop(): boolean;
  /** The navigator: null until the app's navigator holds the screen. */
  navigation: NavigationService | null;
}

export interface LoginScreen {
  readonly element: HTMLElement;
  /**
   * Moves the screen into `container`, its place in the navigator, keeping what was typed and
   * the focus; a home screen wanted before it had a navigator opens now.
   */
  moveTo(container: HTMLElement, place: LoginScreenPlace): void;
}

/** Before the navigator holds it: the only screen there is. */
const START_PLACE: LoginScreenPlace = { isActive: () => true, isTop: () => true, navigation: null };

let startScreen: LoginScreen | null = null;

/**
 * Draws the first login screen in a layer of its own over the whole window, before React has
 * loaded. The navigator's first login screen takes it over (`takeStartScreen`).
 */
export function showStartScreen(parent: HTMLElement): void {
  const layer = element('div', { className: classes.startLayer, 'data-route': '/login' });
  const screen = createLoginScreen();
  layer.append(screen.element);
  parent.append(layer);
  startScreen = screen;
}

/** The screen `showStartScreen` drew, once (later login screens are new ones). */
export function takeStartScreen(): LoginScreen | null {
  const screen = startScreen;
  startScreen = null;
  return screen;
}

/**
 * A login screen: restores a saved login without asking, or logs in with user name and
 * password. It keeps no password once logged in.
 */
export function createLoginScreen(): LoginScreen {
  let place = START_PLACE;
  /** Home was asked for before the screen had a navigator: it opens once there is one. */
  let homeWanted = false;
  /** A login runs: further taps on "登入" are ignored until it is over. */
  let loggingIn = false;

  const username = outlinedField({
    label: '用户名：',
    type: 'text',
    autocomplete: 'username',
    autocapitalize: 'none',
    autocorrect: 'off',
    spellcheck: 'false',
  });
  const eye = element('button', { type: 'button', className: classes.eye });
  const password = outlinedField({ label: '密碼', type: 'password', autocomplete: 'current-password' }, eye);
  const showPassword = (hidden: boolean) => {
    password.input.type = hidden ? 'password' : 'text';
    eye.setAttribute('aria-label', hidden ? '顯示密碼' : '隱藏密碼');
    eye.replaceChildren(icon(hidden ? EYE_OPEN : EYE_CROSSED));
  };
  showPassword(true);
  eye.addEventListener('click', () => showPassword(password.input.type === 'text'));

  const version = element('p', { className: classes.version, 'data-testid': 'version-line' });
  const button = element('button', { type: 'button', className: classes.button }, '登入');
  button.addEventListener('click', () => void login());

  const form = element(
    'form',
    { className: classes.column, novalidate: '' },
    space('20vh'),
    element('h1', { className: classes.title }, 'Tavoro 移動倉儲系統'),
    space('40px'),
    username.field,
    space('20px'),
    password.field,
    space('20px'),
    version,
    space('40px'),
    button,
    space('10vh'),
  );
  form.addEventListener('submit', (event) => event.preventDefault());
  const screenElement = element('div', { className: classes.page }, form);

  const openHome = () => {
    if (!place.navigation) {
      homeWanted = true;
      return;
    }
    if (place.isActive() && place.isTop()) void place.navigation.pushNamed('/home');
  };

  const login = async () => {
    if (loggingIn) return;
    loggingIn = true;
    let ok: boolean;
    try {
      const { ApiService } = await import('../services/backoffice/api-service');
      ok = await new ApiService().login(username.input.value, password.input.value);
    } catch {
      // No connection or no usable answer: the fields keep their contents.
      if (place.isActive()) showFailure(CONNECTION_FAILED_MESSAGE);
      return;
    } finally {
      loggingIn = false;
    }
    if (!place.isActive()) return;
    if (ok) {
      showMessage('登入成功');
      // The login screen stays under the home screen: it keeps no password for the session.
      password.setValue('');
      openHome();
    } else {
      showFailure('用戶名或密碼不正確');
    }
  };

  LoginSession.restoreSavedLogin().then(
    (saved) => {
      if (saved.kind === 'restored') openHome();
      if (saved.kind === 'expired' && place.isActive()) {
        // The same user is most likely back: only the password is asked for.
        if (username.input.value === '') username.setValue(saved.username);
        showMessage(SAVED_LOGIN_EXPIRED_MESSAGE);
        if (!screenElement.contains(document.activeElement)) password.input.focus({ preventScroll: true });
      }
    },
    (error: unknown) => console.log(`Saved login not restored: ${String(error)}`),
  );
  // A failed read becomes the "failed" state, so this chain has no rejection left to handle.
  void packageInfo()
    .getVersion()
    .then(
      (v) => ({ kind: 'ready', version: v }) as const,
      (error: unknown) => ({ kind: 'failed', error }) as const,
    )
    .then((state) => {
      if (place.isActive()) version.textContent = versionLine(state) ?? '';
    });

  return {
    element: screenElement,
    moveTo(container, next) {
      const focused = screenElement.contains(document.activeElement) ? document.activeElement : null;
      const selection =
        focused instanceof HTMLInputElement
          ? ([focused.selectionStart, focused.selectionEnd] as const)
          : null;
      const layer = screenElement.parentElement;
      container.append(screenElement);
      if (layer?.classList.contains(classes.startLayer!)) layer.remove();
      if (focused instanceof HTMLElement) {
        focused.focus({ preventScroll: true });
        if (focused instanceof HTMLInputElement && selection) {
          try {
            focused.setSelectionRange(selection[0], selection[1]);
          } catch {
            // a field type without a selection
          }
        }
      }
      place = next;
      if (homeWanted) {
        homeWanted = false;
        openHome();
      }
    },
  };
}

interface FieldInput {
  label: string;
  type: 'text' | 'password';
  autocomplete: string;
  autocapitalize?: string;
  autocorrect?: string;
  spellcheck?: string;
}

let fieldCount = 0;

/** A text field with an outlined border and a label that floats up once it has focus or text. */
function outlinedField({ label, ...attributes }: FieldInput, end?: HTMLElement) {
  const id = `login-field-${++fieldCount}`;
  const input = element('input', { id, className: classes.input, ...attributes });
  const box = element('div', { className: classes.box }, input);
  if (end) box.append(element('div', { className: classes.end }, end));
  box.append(
    element(
      'fieldset',
      { className: classes.outline, 'aria-hidden': 'true' },
      element('legend', {}, element('span', {}, label)),
    ),
  );
  const field = element(
    'div',
    { className: classes.field },
    element('label', { htmlFor: id, className: classes.label }, label),
    box,
  );
  if (end) field.classList.add(classes.withEnd!);
  const showFilled = () => field.classList.toggle(classes.filled!, input.value !== '');
  input.addEventListener('input', showFilled);
  return {
    field,
    input,
    setValue(value: string) {
      input.value = value;
      showFilled();
    },
  };
}

function space(height: string): HTMLElement {
  const div = element('div', { className: classes.space });
  div.style.height = height;
  return div;
}

const SVG = 'http://www.w3.org/2000/svg';

function icon(path: string): SVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const shape = document.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

/** An element with properties (`className`, `htmlFor`, `id`, `type`) or else attributes, and children. */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string | undefined>,
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined) continue;
    if (name === 'className' || name === 'htmlFor' || name === 'id' || name === 'type')
      Object.assign(node, { [name]: value });
    else node.setAttribute(name, value);
  }
  node.append(...children);
  return node;
}

/** The Material icons "Visibility" and "VisibilityOff". */
const EYE_OPEN =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
const EYE_CROSSED =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z';
