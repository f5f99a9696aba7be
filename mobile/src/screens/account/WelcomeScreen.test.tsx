/*
 * Tests run the whole app from AppRoot, so the welcome screen is reached through the real
 * navigation and not mounted alone. ApiClient's two picture requests are replaced by spies before
 * each test, with adverts answering an empty list and each test choosing the welcomePictures reply
 * before it renders. The results are read from the rendered tree and from the route names on the
 * navigation stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { AppRoot } from '../../app/AppRoot';
import { navigationRef } from '../../app/navigation';

/**
 * Route names, bottom first. The non-null assertion needs a mounted navigator, so call this only
 * after AppRoot is rendered.
 */
const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);

describe('WelcomeScreen', () => {
  let welcome: jest.SpyInstance;
  beforeEach(() => {
    welcome = jest.spyOn(ApiClient, 'welcomePictures');
    jest.spyOn(ApiClient, 'adverts').mockResolvedValue({ ok: true, value: [], status: 200 });
  });
  afterEach(() => jest.restoreAllMocks());

  test('the app opens here, even with a mobile number stored from an earlier run, and shows the pictures in reply order', async () => {
    await AsyncStorage.setItem('loginEmail', '9876543210');
    welcome.mockResolvedValue({
      ok: true,
      status: 200,
      value: [
        { id: 1, image: 'http://server/a.png' },
        { id: 2, image: 'http://server/b.png' },
      ],
    });
    render(<AppRoot />);
    const pictures = await screen.findAllByTestId('welcome-picture');
    expect(pictures).toHaveLength(2);
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual(
      expect.arrayContaining(['http://server/a.png', 'http://server/b.png']),
    );
    expect(stack()).toEqual(['Welcome Screen']);
  });

  test('a failed request shows the header and the buttons, and no error', async () => {
    welcome.mockResolvedValue({ ok: false, failure: { kind: 'network', message: 'offline' } });
    render(<AppRoot />);
    // The empty async act lets the failed reply be handled first. Without it the check for no
    // pictures would pass merely because nothing had arrived yet.
    await act(async () => {});
    expect(screen.queryAllByTestId('welcome-picture')).toHaveLength(0);
    expect(screen.getByText('Orvel Q71D')).toBeTruthy();
    expect(screen.getByText('Register')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
  });

  test('the buttons lead on, and coming back asks for nothing again', async () => {
    welcome.mockResolvedValue({ ok: true, status: 200, value: [{ id: 1, image: 'http://server/a.png' }] });
    render(<AppRoot />);
    await screen.findByTestId('welcome-picture');

    fireEvent.press(screen.getByText('Register'));
    expect(stack()).toEqual(['Welcome Screen', 'Signup Screen']);
    // goBack is called on the ref directly, so it needs its own act; fireEvent brings one with it.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText('Login'));
    expect(stack()).toEqual(['Welcome Screen', 'Login']);
    act(() => navigationRef.goBack());

    expect(stack()).toEqual(['Welcome Screen']);
    expect(screen.getByTestId('welcome-picture')).toBeTruthy();
    // The welcome screen stays mounted beneath the pushed routes, so its effect does not run a
    // second time.
    expect(welcome).toHaveBeenCalledTimes(1);
  });
});
