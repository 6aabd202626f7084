/*
 * Checks the header's two forms and its buttons inside real navigators, since the header calls
 * hooks that need one around it. The tests start at Inicio and so get the title form; navigating
 * to another route brings the back arrow. Fake timers let a test run the stack's transition to its
 * end.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FontAwesome } from '../icons';
import { Header } from './Header';
import { renderInNavigators } from '../../testing/navigation';

// Inicio shows the title form, every other route the back form.
function Screen() {
  return <Header atras={useRoute().name !== 'Inicio'} />;
}

// The right-hand buttons, left to right: their labels and Font Awesome glyphs.
const RIGHT = [
  ['Ubicación', 'location-arrow'],
  ['Silenciar', 'volume-off'],
  ['Cámara', 'camera'],
  ['Notificaciones', 'bell'],
] as const;

/**
 * An icon font draws a glyph as one character of text, so turning the glyph's code into that
 * character lets a text query find the icon.
 */
const glyph = (name: keyof typeof FontAwesome.glyphMap) =>
  String.fromCodePoint(Number(FontAwesome.getRawGlyphMap()[name]));

describe('Header', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the title form shows the product name and no back arrow', async () => {
    await renderInNavigators({ Screen });
    expect(screen.getByText('Varnel Mobile')).toBeOnTheScreen();
    expect(screen.queryByTestId('header.atras')).toBeNull();
  });

  test('the back arrow returns to the previous entry of the stack', async () => {
    const { ref } = await renderInNavigators({ Screen });
    await act(async () => ref.navigate('Cuentas'));
    fireEvent.press(screen.getByTestId('header.atras'));
    // The transition back runs on timers; running them out inside act lets the stack settle before
    // its state is read.
    act(() => jest.runAllTimers());
    expect(ref.getCurrentRoute()?.name).toBe('Inicio');
    expect(ref.getRootState()?.routes[0].state?.routes).toHaveLength(1);
  });

  test('the right-hand part shows the four white glyph buttons in order; a press stays put', async () => {
    const { actual } = await renderInNavigators({ Screen });
    const labels: readonly string[] = RIGHT.map(([label]) => label);
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => labels.includes(button.props.accessibilityLabel));
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(labels);
    buttons.forEach((button, i) => {
      // The icons are aria-hidden, and text queries skip hidden elements unless told to include
      // them.
      expect(
        within(button).getByText(glyph(RIGHT[i][1]), { includeHiddenElements: true }),
      ).toHaveStyle({ color: 'white' });
      fireEvent.press(button);
    });
    expect(actual()?.name).toBe('Inicio');
    expect(screen.getByText('Varnel Mobile')).toBeOnTheScreen();
  });
});
