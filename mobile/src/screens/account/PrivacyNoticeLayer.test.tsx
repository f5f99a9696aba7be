/*
 * Drives the whole app against a fake server: each test logs in through the real login form and
 * then looks at what lies over the home page. The server's answer to the notice request must be
 * arranged before the login, because the login itself sends that request. The helpers share one
 * server per test, which also records the calls that the assertions read back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { LoginSuccess } from '../../api/ApiClient';
import { forgetSessionToken } from '../../api/transport';
import { AppRoot } from '../../app/AppRoot';
import { navigationRef } from '../../app/navigation';
import { fakeServer, response, type FakeServer } from '../../test';
import { NoticeReadLabel, PrivacyNoticeTitle } from './PrivacyNoticeLayer';

const notice = {
  version: '2027-01',
  text: 'The district keeps your details to run its directory.',
  policyUrl: 'https://d.example/policy',
  read: false,
};

let server: FakeServer;

beforeEach(() => {
  forgetSessionToken();
  // The token in this header is the one the first test expects back as "Bearer tok" when the
  // notice is marked as read.
  server = fakeServer({ 'POST /login': () => response(LoginSuccess, { headers: { 'X-Session-Token': 'tok' } }) });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The notice is a layer and not a route, so this stays "Home Page" whether or not the notice is
 * showing.
 */
const top = () => navigationRef.getRootState()?.routes.at(-1)?.name;

async function logIn() {
  render(<AppRoot />);
  fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
  fireEvent.changeText(await screen.findByLabelText('User Name *', {}, { timeout: 5000 }), '9876543210');
  fireEvent.changeText(screen.getByLabelText('Password *'), 'secret');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });
  await waitFor(() => expect(top()).toBe('Home Page'));
  // Lets pending promises settle inside act, so that state set after the home page opens does not
  // fall outside it.
  await act(async () => undefined);
}

describe('the privacy notice after a login', () => {
  test('an unread version shows over the home page until "I have read this", which the server is told with its version', async () => {
    server.reply('GET /privacy/notice', notice);
    await logIn();
    expect(await screen.findByText(notice.text)).toBeTruthy();
    expect(screen.getByText(PrivacyNoticeTitle)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    });
    expect(Linking.openURL).toHaveBeenLastCalledWith(notice.policyUrl);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: NoticeReadLabel }));
    });
    expect(screen.queryByText(notice.text)).toBeNull();
    // The notice is fetched and marked as read on the same path, so the method has to be part of
    // the filter.
    const read = server.calls.filter((call) => call.method === 'POST' && call.path === '/privacy/notice');
    expect(read.map((call) => call.body)).toEqual([{ version: '2027-01' }]);
    expect(read[0]?.headers.Authorization).toBe('Bearer tok');
    expect(top()).toBe('Home Page');
  });

  test('the notice stays out of the way when "I have read this" cannot reach the server', async () => {
    server.reply('GET /privacy/notice', notice);
    // Status 0 makes the fake server act as if there were no network, as in the table below.
    server.fail('POST /privacy/notice', 0);
    await logIn();
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: NoticeReadLabel }));
    });
    expect(screen.queryByText(PrivacyNoticeTitle)).toBeNull();
    expect(top()).toBe('Home Page');
  });

  test.each<[string, (server: FakeServer) => void]>([
    ['a version already read', (s) => s.reply('GET /privacy/notice', { ...notice, read: true })],
    ['an older server (404)', (s) => s.fail('GET /privacy/notice', 404)],
    ['a server fault', (s) => s.fail('GET /privacy/notice', 500)],
    ['no network', (s) => s.fail('GET /privacy/notice', 0)],
    ['a reply the app cannot read', (s) => s.reply('GET /privacy/notice', { text: 'no version' })],
  ])('%s shows nothing, and the member is on the home page', async (_name, arrange) => {
    arrange(server);
    await logIn();
    // Waiting for the request comes first: a check for a missing notice would also pass before the
    // app had asked for it.
    await waitFor(() => expect(server.count('/privacy/notice')).toBe(1));
    await act(async () => undefined);
    expect(screen.queryByText(PrivacyNoticeTitle)).toBeNull();
    expect(top()).toBe('Home Page');
  });
});
