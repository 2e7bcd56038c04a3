/*
 * Draws the sign-in form and keeps its two inputs in signals. Login passes their current text to
 * `signIn`, which gets the screen's context as well; the other two buttons only navigate, to
 * password recovery and registration. All three have the type `button`, so none submits the form,
 * and a submit event from elsewhere is cancelled before the browser can reload the page.
 */
import { createSignal } from 'solid-js';
import { signIn } from '../functions';
import type { ScreenUnit } from '../shell/app';
import './login.css';

/** Sign-in with e-mail address and password. Only the Login control signs in, not the enter key. */
export const login: ScreenUnit = (context) => {
  const { app } = context;
  // Holds the text exactly as typed; nothing is trimmed or checked before `signIn` gets it. Both
  // signals belong to this build of the screen, so a new build starts with empty fields.
  const [email, setEmail] = createSignal('');
  const [password, setPassword] = createSignal('');
  return (
    <div class="screen login">
      <h1 class="login__heading">Quendle</h1>
      <h2 class="login__subheading">Service Provider App</h2>
      <form class="login__form" onSubmit={(event) => event.preventDefault()}>
        <label class="field-label" for="login-email">
          Email Id:
        </label>
        <input
          id="login-email"
          class="field"
          type="email"
          inputmode="email"
          autocomplete="username"
          value={email()}
          onInput={(event) => setEmail(event.currentTarget.value)}
        />
        <label class="field-label" for="login-password">
          Password
        </label>
        <input
          id="login-password"
          class="field"
          type="password"
          autocomplete="current-password"
          value={password()}
          onInput={(event) => setPassword(event.currentTarget.value)}
        />
        <button type="button" class="wide-button" onClick={() => signIn(context, email(), password())}>
          Login
        </button>
        <div class="login__forgot">
          <button type="button" class="link-button" onClick={() => app.nav.go('forgotpassword')}>
            Forgot password?
          </button>
        </div>
        <button type="button" class="wide-button" onClick={() => app.nav.go('registration')}>
          Registration
        </button>
      </form>
    </div>
  );
};
