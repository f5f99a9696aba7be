import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoginForm } from './login/LoginForm';
import { logIn, mustChangePassword, readSession } from './login/session';

// The first visit draws the login form with nothing but React and the form itself; the console (the
// framework and its pages, App.tsx) is loaded once an officer is logged in, or at once for a session
// that is open already.

const element = document.getElementById('root');
if (element !== null) {
  const root = createRoot(element);
  const openConsole = async () => {
    const { App } = await import('./App');
    root.render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  };
  const logInFirst = (notice?: string) =>
    root.render(
      <StrictMode>
        <LoginForm
          notice={notice}
          logIn={async (mobile, password) => {
            await logIn(mobile, password);
            // The console opens where it was asked for, or first at the change of a one-time password.
            if (mustChangePassword()) window.location.hash = '#/password';
            else if (window.location.hash.startsWith('#/login')) window.location.hash = '#/';
            await openConsole();
          }}
        />
      </StrictMode>,
    );
  readSession().then(
    (officer) => (officer === null ? logInFirst() : openConsole()),
    (error: unknown) => logInFirst(error instanceof Error ? error.message : String(error)),
  );
}
