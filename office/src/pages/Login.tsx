import { useLogin } from 'react-admin';
import { LoginForm } from '../login/LoginForm';

/** react-admin's login page (a session that ended, a logout): the console's one login form. */
export function LoginPage() {
  const login = useLogin();
  return <LoginForm logIn={(mobile, password) => login({ username: mobile, password })} />;
}
