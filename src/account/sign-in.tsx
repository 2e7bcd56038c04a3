import { createSignal } from 'solid-js';
import { signIn } from './session';
import type { ScreenUnit } from '../shell/app';
import { ConnectionNotice } from '../shell/connection-notice';
import { Screen } from '../shell/screen-ids';
import '../shell/field.css';
import './sign-in.css';

/** Sign-in with e-mail address and password. Only the Login control signs in, not the enter key. */
export const signInScreen: ScreenUnit = (context) => {
  const { app } = context;
  const [email, setEmail] = createSignal('');
  const [password, setPassword] = createSignal('');
  return (
    <main class="screen sign-in">
      {/* The start of a day: told at once that sign-in cannot go through without network. */}
      <ConnectionNotice app={app} />
      <h1 class="login__heading">Quendle</h1>
      <h2 class="login__subheading">Service Provider App</h2>
      <form class="login__form" onSubmit={(event) => event.preventDefault()}>
        {/* The two fields are written out as the shared field draws them, so that the first
            screen of a start is one piece of static markup. */}
        <label class="field-label" for="login-email">
          Email Id:
        </label>
        <input
          class="field"
          id="login-email"
          type="email"
          inputmode="email"
          autocomplete="username"
          onInput={(event) => setEmail(event.currentTarget.value)}
        />
        <label class="field-label" for="login-password">
          Password
        </label>
        <input
          class="field"
          id="login-password"
          type="password"
          autocomplete="current-password"
          onInput={(event) => setPassword(event.currentTarget.value)}
        />
        <button type="button" class="wide-button" onClick={() => signIn(context, email(), password())}>
          Login
        </button>
        <div class="login__forgot">
          <button type="button" class="link-button" onClick={() => app.nav.go(Screen.passwordRecovery)}>
            Forgot password?
          </button>
        </div>
        <button type="button" class="wide-button" onClick={() => app.nav.go(Screen.registration)}>
          Registration
        </button>
      </form>
    </main>
  );
};
