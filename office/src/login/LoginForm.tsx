/*
 * Draws the login form and hands what was typed to the logIn function it is given, without talking
 * to the server itself. The two fields, the error text and the busy flag are its whole state. A
 * submit clears the old error, disables the button and waits; a rejection puts its message into
 * the alert and frees the button. A success changes nothing here: on the first visit main.tsx
 * replaces the form by the console.
 */
import { type CSSProperties, type FormEvent, useState } from 'react';
import { sessionTexts } from './session';

// The console's login form: plain React and a few styles of its own, so that it draws before the
// framework of the rest of the console has loaded. Shown first (main.tsx) and as react-admin's login
// page (pages/Login.tsx) when a session ends.

const styles = {
  page: {
    minHeight: '100vh',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'linear-gradient(135deg, #0e3972 0%, #2a5ea8 100%)',
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    margin: 0,
    padding: 16,
    boxSizing: 'border-box',
  },
  card: {
    background: '#fff',
    borderRadius: 8,
    boxShadow: '0 2px 12px rgba(0,0,0,0.25)',
    padding: 24,
    width: '100%',
    maxWidth: 340,
    boxSizing: 'border-box',
  },
  title: { margin: '0 0 16px', fontSize: 20, fontWeight: 500, color: '#0e3972', textAlign: 'center' },
  label: { display: 'block', fontSize: 14, color: 'rgba(0,0,0,0.7)', margin: '12px 0 4px' },
  input: {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    fontSize: 16,
    padding: '10px 12px',
    border: '1px solid rgba(0,0,0,0.3)',
    borderRadius: 4,
  },
  button: {
    marginTop: 20,
    width: '100%',
    padding: '10px 16px',
    fontSize: 15,
    fontWeight: 500,
    letterSpacing: '0.03em',
    textTransform: 'uppercase',
    color: '#fff',
    background: '#0e3972',
    border: 'none',
    borderRadius: 4,
    cursor: 'pointer',
  },
  error: { marginTop: 12, color: '#b3261e', fontSize: 14 },
} satisfies Record<string, CSSProperties>;

/** Logs in: resolves once logged in, or throws an Error whose message the officer reads. */
export type LogIn = (mobile: string, password: string) => Promise<unknown>;

/**
 * Whatever logIn rejects with ends up in the alert. In main.tsx it also loads the console, so a
 * console that fails to load is reported here as well, not only a refused login.
 */
export function LoginForm({ logIn, notice }: { logIn: LogIn; notice?: string }) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  // The notice is only the starting value: rendering again with another one does not change the
  // text shown, and the first submit clears it.
  const [error, setError] = useState<string | null>(notice ?? null);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    // Without this the browser would send the form itself and load the page anew, losing the
    // request under way.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // Blanks around the number are dropped, so ' 9800000001 ' goes out as '9800000001'. The
      // password goes exactly as typed, since a blank may belong to it.
      await logIn(mobile.trim(), password);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      // Reset only on failure: after a success the button stays disabled for as long as the form
      // is still drawn, so a second click cannot log in again while the console loads.
      setBusy(false);
    }
  };
  // The submit's promise can be dropped with void because submit catches the failures of logIn
  // itself. The alert is put into the page only when there is an error, which lets screen readers
  // announce it as it appears.
  return (
    <div style={styles.page}>
      <form style={styles.card} onSubmit={(event) => void submit(event)} aria-label="Log in">
        <h1 style={styles.title}>{sessionTexts.title}</h1>
        <label style={styles.label} htmlFor="login-mobile">
          Mobile number
        </label>
        <input
          id="login-mobile"
          style={styles.input}
          name="username"
          autoComplete="username"
          inputMode="tel"
          value={mobile}
          onChange={(event) => setMobile(event.target.value)}
          required
        />
        <label style={styles.label} htmlFor="login-password">
          Password
        </label>
        <input
          id="login-password"
          style={styles.input}
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          required
        />
        <button type="submit" style={{ ...styles.button, opacity: busy ? 0.6 : 1 }} disabled={busy}>
          Log in
        </button>
        {error === null ? null : (
          <div role="alert" style={styles.error}>
            {error}
          </div>
        )}
      </form>
    </div>
  );
}
