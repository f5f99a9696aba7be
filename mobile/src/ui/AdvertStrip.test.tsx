/*
 * Renders the advert strip with the request for adverts replaced by a spy, so each test decides
 * the reply. Every test sets the reply first, renders, lets the request settle inside act, and
 * only then looks at the pictures. The spies are undone after each test, so no reply carries over
 * to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { AdvertStrip } from './AdvertStrip';

const adverts = [
  { id: 1, image: 'http://server/a.png' },
  { id: 2, image: 'http://server/b.png' },
  { id: 3, image: 'http://server/c.png' },
];

describe('AdvertStrip', () => {
  afterEach(() => jest.restoreAllMocks());

  test('asks once for its page and shows the pictures in reply order, 340 by 250', async () => {
    const ask = jest.spyOn(ApiClient, 'adverts').mockResolvedValue({ ok: true, status: 200, value: adverts });
    const { rerender } = render(<AdvertStrip pageKey="member" />);
    // The request resolves after render has returned; awaiting an empty act lets the reply reach
    // the state and the strip draw again.
    await act(async () => {});
    // The same page key on a mounted strip must not ask again, hence the single call expected
    // below.
    rerender(<AdvertStrip pageKey="member" />);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith('member');
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual(adverts.map((a) => a.image));
    expect(screen.getAllByTestId('advert-picture')[0]).toHaveStyle({ width: 340, height: 250 });
    // Without a maxHeight the pictures stand in a plain view, not a scroll view.
    expect(screen.queryByTestId('advert-strip-scroll')).toBeNull();
  });

  test('given the most room it may take, it scrolls within it and keeps every picture', async () => {
    jest.spyOn(ApiClient, 'adverts').mockResolvedValue({ ok: true, status: 200, value: adverts });
    render(<AdvertStrip pageKey="club" maxHeight={250} />);
    await act(async () => {});
    expect(screen.getByTestId('advert-strip-scroll')).toHaveStyle({ maxHeight: 250 });
    expect(screen.getAllByTestId('advert-picture')).toHaveLength(3);
  });

  // The literal types on ok keep each row assignable to the success or the failure form of the
  // result.
  test.each([
    ['a failed request', { ok: false as const, failure: { kind: 'network' as const, message: 'offline' } }],
    ['an empty reply', { ok: true as const, status: 200, value: [] }],
  ])('%s shows nothing', async (_case, result) => {
    jest.spyOn(ApiClient, 'adverts').mockResolvedValue(result);
    render(<AdvertStrip pageKey="login" />);
    await act(async () => {});
    expect(screen.queryAllByTestId('advert-picture')).toHaveLength(0);
  });
});
