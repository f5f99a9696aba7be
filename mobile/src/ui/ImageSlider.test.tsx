/*
 * Checks which bubble is lit at a given scroll offset, and how the slider draws an empty list, a
 * single page and custom looks. scrollTo sends a made-up offset to the page area, then bubbles()
 * reads the row back from the test IDs, so a slider must be rendered before either is used. The
 * last test calls litBubble directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ImageSlider, litBubble } from './ImageSlider';

const pages = ['one', 'two', 'three'].map((text) => <Text key={text}>{text}</Text>);

const scrollTo = (x: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('slider-pages'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  });

/**
 * The pattern is anchored so that it finds "bubble" and "bubble-lit" but not the row around them,
 * "slider-bubbles".
 */
const bubbles = () => screen.queryAllByTestId(/^bubble/).map((bubble) => (bubble.props.testID === 'bubble-lit' ? 'lit' : '-'));

describe('ImageSlider', () => {
  // Pages are 350 wide by default: 700 / 350 lights index 2, 349.5 leaves a remainder and lights
  // none, and 1050 / 350 gives 3, past the last index.
  test.each([
    [0, ['lit', '-', '-']],
    [175, ['-', '-', '-']],
    [349.5, ['-', '-', '-']],
    [350, ['-', 'lit', '-']],
    [700, ['-', '-', 'lit']],
    [1050, ['-', '-', '-']],
  ])('at offset %p the bubbles are %p', async (offset, expected) => {
    render(<ImageSlider pages={pages} />);
    scrollTo(offset);
    expect(bubbles()).toEqual(expected);
  });

  test('an empty list shows an empty paged area of the full height and no bubbles', () => {
    render(<ImageSlider pages={[]} height={200} />);
    expect(screen.getByTestId('slider-pages')).toHaveStyle({ height: 200 });
    expect(bubbles()).toEqual([]);
  });

  test('one page shows one lit bubble', () => {
    render(<ImageSlider pages={[<Text key="a">a</Text>]} />);
    expect(bubbles()).toEqual(['lit']);
  });

  test('bubbles can be switched off and the colours and sizes given', () => {
    const { rerender } = render(<ImageSlider pages={pages} showBubbles={false} />);
    expect(screen.queryByTestId('slider-bubbles')).toBeNull();
    rerender(<ImageSlider pages={pages} color="red" dimmedColor="blue" bubbleWidth={0} />);
    expect(screen.getByTestId('bubble-lit')).toHaveStyle({ backgroundColor: 'red', width: 0 });
    expect(screen.getAllByTestId('bubble')[0]).toHaveStyle({ backgroundColor: 'blue' });
  });

  test('the lit bubble follows the width given and a list that became shorter', () => {
    expect(litBubble(600, 300, 3)).toBe(2);
    // Offset 600 is still page index 2, which a list of two pages no longer has.
    expect(litBubble(600, 300, 2)).toBeUndefined();
    expect(litBubble(0, 300, 0)).toBeUndefined();
  });
});
