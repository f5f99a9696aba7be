/*
 * Mounts AboutScreen on top of a stack of named routes, then checks what it shows, that it sends
 * no request, and where its presses lead. The fetch spy is set up before each test and restored
 * after it, so its call count covers one test alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { introduction } from '../../component/images/introduction';
import { renderInStack, stackNames } from '../../test';
import { AboutScreen } from './AboutScreen';

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // With no mock implementation the spy passes calls on to the fetch it wraps.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  fetchSpy.mockRestore();
});

/**
 * The pattern matches lit and unlit bubbles alike, so the result is the page position counted from
 * 0, or -1 when none is lit.
 */
function litBubbleIndex(): number {
  return screen.getAllByTestId(/^bubble/).findIndex((bubble) => bubble.props.testID === 'bubble-lit');
}

describe('AboutScreen', () => {
  test('shows the title, the three logo pages, the heading and the introduction three times', () => {
    renderInStack('About', AboutScreen, ['Welcome Screen', 'Login']);
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByText(', Orvel Q71C')).toBeTruthy();
    expect(screen.getAllByText('Ditrict Logo')).toHaveLength(3);
    expect(screen.getAllByLabelText('Club emblem')).toHaveLength(3);
    expect(screen.getByRole('header', { name: 'About Orvel Q71C .!' })).toBeTruthy();
    expect(screen.getByText(`${introduction} ${introduction} ${introduction}`)).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test('typing in the search field sends nothing and changes nothing else', () => {
    renderInStack('About', AboutScreen, ['Welcome Screen', 'Login']);
    fireEvent.changeText(screen.getByPlaceholderText('Search Members'), 'Asha');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getAllByText('Ditrict Logo')).toHaveLength(3);
    expect(stackNames()).toEqual(['Welcome Screen', 'Login', 'About']);
  });

  test('swiping to the second page lights the second bubble', () => {
    renderInStack('About', AboutScreen, ['Welcome Screen', 'Login']);
    expect(litBubbleIndex()).toBe(0);
    // The event carries no page size: the slider must get index 1 from x = 350 and a width of its
    // own.
    fireEvent.scroll(screen.getByTestId('slider-pages'), { nativeEvent: { contentOffset: { x: 350, y: 0 } } });
    expect(litBubbleIndex()).toBe(1);
  });

  test('only the chevron leads to Login; the title is not a control', () => {
    renderInStack('About', AboutScreen, ['Welcome Screen', 'Login', 'Home Page']);
    fireEvent.press(screen.getByText(', Orvel Q71C'));
    expect(stackNames()).toEqual(['Welcome Screen', 'Login', 'Home Page', 'About']);
    fireEvent.press(screen.getByLabelText('Back to Login'));
    // Login already lies in the stack, so going back drops both About and Home Page instead of
    // adding a second Login.
    expect(stackNames()).toEqual(['Welcome Screen', 'Login']);
  });
});
