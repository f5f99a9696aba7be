/*
 * Tests that a reply reaches a component only while it is still wanted. Each test holds a promise
 * open, renders a small component that hands it to one of the hooks, and settles it inside `act`
 * once the scene is set: still mounted, unmounted, overtaken by a newer request, or cancelled. In
 * most cases the drawn text then shows whether the reply was applied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import type { ApiResult } from './transport';
import { useAsk, useAskLatest } from './useAsk';

/** A request whose reply the test hands over when it likes. */
function pending<T>() {
  // The Promise executor runs synchronously, so `settle` is assigned before `pending` returns; the
  // `!` only tells the compiler so.
  let settle!: (result: ApiResult<T>) => void;
  const promise = new Promise<ApiResult<T>>((resolve) => {
    settle = resolve;
  });
  return {
    promise,
    reply: (value: T) => settle({ ok: true, value, status: 200 }),
    fail: () => settle({ ok: false, failure: { kind: 'status', status: 500 } }),
  };
}

function OnOpen({ request }: { request: Promise<ApiResult<string[]>> }) {
  const [list, setList] = useState<string[]>([]);
  const ask = useAsk();
  // `ask` keeps its identity between renders, so the redraw caused by `setList` does not run the
  // effect and ask again.
  useEffect(() => ask(request, setList), [ask, request]);
  return <Text>{list.length === 0 ? 'empty' : list.join(',')}</Text>;
}

describe('useAsk', () => {
  test('applies a reply while the screen lives', async () => {
    const request = pending<string[]>();
    render(<OnOpen request={request.promise} />);
    await act(async () => request.reply(['a', 'b']));
    expect(screen.getByText('a,b')).toBeTruthy();
  });

  test('a failure leaves the screen as it was', async () => {
    const request = pending<string[]>();
    render(<OnOpen request={request.promise} />);
    await act(async () => request.fail());
    expect(screen.getByText('empty')).toBeTruthy();
  });

  test('drops a reply that arrives after the screen has left', async () => {
    const request = pending<string[]>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<OnOpen request={request.promise} />);
    // Unmounting runs the cleanup that turns the mounted ref false, so the `then` callback returns
    // before it reaches `setList`.
    unmount();
    await act(async () => request.reply(['late']));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useAskLatest', () => {
  const requests: Record<string, ReturnType<typeof pending<string[]>>> = {};

  function SearchField() {
    const [results, setResults] = useState<string[]>([]);
    const { ask, cancel } = useAskLatest();
    return (
      <>
        <TextInput
          accessibilityLabel="search"
          onChangeText={(text) => {
            if (text === '') {
              cancel();
              setResults([]);
              return;
            }
            // Kept by the text typed, so a test can answer an older request after a newer one.
            requests[text] = pending<string[]>();
            ask(requests[text].promise, setResults);
          }}
        />
        <Text>{`results: ${results.join(',')}`}</Text>
      </>
    );
  }

  test('a late reply to an older text is dropped', async () => {
    render(<SearchField />);
    const field = screen.getByLabelText('search');
    fireEvent.changeText(field, 'r');
    fireEvent.changeText(field, 'ra');
    await act(async () => requests.ra!.reply(['Ravi']));
    // 'r' took number 1 and 'ra' number 2. When this longer list arrives, 1 is no longer the
    // newest, so the single name stays on screen.
    await act(async () => requests.r!.reply(['Ravi', 'Rita', 'Arun']));
    expect(screen.getByText('results: Ravi')).toBeTruthy();
  });

  test('after the field is emptied, no reply under way brings old results back', async () => {
    render(<SearchField />);
    const field = screen.getByLabelText('search');
    fireEvent.changeText(field, 'r');
    fireEvent.changeText(field, '');
    // `cancel` moved the counter from 1 to 2 without a request, so the reply numbered 1 is stale
    // and the list stays empty.
    await act(async () => requests.r!.reply(['Ravi']));
    expect(screen.getByText('results: ')).toBeTruthy();
  });
});
