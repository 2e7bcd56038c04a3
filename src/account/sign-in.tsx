import { createSignal } from 'solid-js';
import { signIn } from './session';
import type { ScreenUnit } from '../shell/app';
import { LabelledField } from '../shell/field';
import './sign-in.css';

/** Sign-in with e-mail address and password. Only the Login control signs in, not the enter key. */
export const signInScreen: ScreenUnit = (context) => {
  const { app } = context;
  const [email, setEmail] = createSignal('');
  const [password, setPassword] = createSignal('');
  return (
    <main class="screen login">
      <h1 class="login__heading">Quendle</h1>
      <h2 class="login__subheading">Service Provider App</h2>
      <form class="login__form" onSubmit={(event) => event.preventDefault()}>
        <LabelledField
          id="login-email"
          label="Email Id:"
          type="email"
          inputmode="email"
          autocomplete="username"
          onInput={setEmail}
        />
        <LabelledField
          id="login-password"
          label="Password"
          type="password"
          autocomplete="current-password"
          onInput={setPassword}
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
    </main>
  );
};
