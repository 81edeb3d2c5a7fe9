// Sign-in with the operator token. A refusal says why: a wrong token, or a server whose console is off.

import { useState } from 'preact/hooks';

/**
 * Holds the typed token in local state and hands it to the parent on submit. The parent does the
 * actual sign-in and reports back through message, shown as an alert, and busy, which disables the
 * button and changes its text.
 */
export function SignIn(props: { message: string; busy: boolean; onSignIn: (token: string) => void }) {
  const [token, setToken] = useState('');
  return (
    <main class="signin">
      <form
        class="signin-card"
        method="post"
        autoComplete="off"
        onSubmit={(e) => {
          // Without this the browser would post the form itself and load a new page, dropping the
          // state held here.
          e.preventDefault();
          // Surrounding blanks from a paste are cut, so " abc " is passed on as "abc"; a token of
          // blanks alone does nothing.
          if (token.trim()) props.onSignIn(token.trim());
        }}
      >
        <div class="brand brand-large">
          <span class="brand-mark" aria-hidden="true">
            ◆
          </span>
          Operator console
        </div>
        <p class="lead">Sign in with the operator token of this server. It is kept for this tab only.</p>
        <label for="token" class="label">
          Operator token
        </label>
        <input
          id="token"
          name="operator-token"
          class="input"
          type="password"
          autoComplete="off"
          spellcheck={false}
          value={token}
          onInput={(e) => setToken(e.currentTarget.value)}
        />
        {props.message && (
          <p class="signin-error" role="alert">
            {props.message}
          </p>
        )}
        <button
          type="submit"
          class="button button-primary button-wide"
          disabled={props.busy || !token.trim()}
        >
          {props.busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
