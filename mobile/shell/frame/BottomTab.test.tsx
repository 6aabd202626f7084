/*
 * Renders the bottom bar inside real navigators and checks it by what a user or a screen reader
 * would find: labels, the marked tab, the screen a press leads to, and the QR button's changing
 * picture. Assertions read either the accessibility props or the navigation state taken from the
 * container's ref, so they don't depend on the bar's internals. Fake timers drive the 8-second
 * change, and settle() stands between a press and a check that needs the screens to have caught
 * up. Two helpers, one for marked tabs and one for running loops, turn the rendered tree into
 * plain arrays that can be compared whole.
 */
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import type { DrawerNavigationState, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BottomTab } from './BottomTab';
import type { MainStackParamList } from '../../navigation/routes';
import { renderInNavigators, settle } from '../../testing/navigation';

const TABS = [
  'tab.inicio',
  'tab.cuentas',
  'tab.qr',
  'tab.comercios',
  'tab.transferencias',
  'tab.mas',
];

/**
 * The "Más" button passes no accessibilityState, hence the optional chaining. An empty array means
 * that no tab is marked.
 */
const marked = () =>
  TABS.filter((id) => screen.getByTestId(id).props.accessibilityState?.selected === true);

/**
 * For every bar in the stack, bottom to top: whether each looping view around its QR button's
 * content animates, that is renders its animation's transform.
 */
function qrLoops() {
  // Bars under another screen count as hidden, and the query would leave them out without
  // includeHiddenElements.
  return screen
    .getAllByTestId(/^tab\.qr\.(logo|glifo)$/, { includeHiddenElements: true })
    .map((content) => {
      const running: boolean[] = [];
      // Climbs from the picture outwards, so the inner loop's flag comes first. Testing for a
      // string type keeps host views alone; a component that hands its testID down would otherwise
      // be counted again.
      for (let node = content.parent; node; node = node.parent) {
        if (
          typeof node.type === 'string' &&
          /^tab\.qr\.(bounceIn|rubberBand)$/.test(node.props.testID)
        ) {
          const style = StyleSheet.flatten(node.props.style) ?? {};
          running.push(style.transform !== undefined);
        }
      }
      return running;
    });
}

describe('BottomTab', () => {
  // The fake clock must be in place before the bar mounts, because its interval is created in a
  // mount effect.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('shows its labels in capitals', async () => {
    await renderInNavigators({ Screen: BottomTab });
    for (const label of ['INICIO', 'CUENTAS', 'COMERCIOS', 'TRANSF.', 'MÁS']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  // CompraQRimporte2 is a route of the stack that no tab stands for, so nothing may be marked
  // there.
  test.each<[keyof MainStackParamList, string[]]>([
    ['Inicio', ['tab.inicio']],
    ['Cuentas', ['tab.cuentas']],
    ['Comercios', ['tab.comercios']],
    ['Transferencias', ['tab.transferencias']],
    ['CompraQRimporte2', []],
  ])('on %s marks %j', async (route, expected) => {
    await renderInNavigators({ Screen: BottomTab, initialRoute: route });
    expect(marked()).toEqual(expected);
  });

  // Starting on a route that no tab opens makes each row a real move; from Inicio, the first row
  // would pass even if its press did nothing.
  test.each([
    ['tab.inicio', 'Inicio'],
    ['tab.cuentas', 'Cuentas'],
    ['tab.qr', 'CompraQR'],
    ['tab.comercios', 'Comercios'],
    ['tab.transferencias', 'Transferencias'],
  ])('%s opens %s', async (testID, target) => {
    const { ref } = await renderInNavigators({
      Screen: BottomTab,
      initialRoute: 'CompraQRimporte2',
    });
    fireEvent.press(screen.getByTestId(testID));
    expect(ref.getCurrentRoute()?.name).toBe(target);
  });

  test('"Más" opens the side drawer and closes it again', async () => {
    const { ref } = await renderInNavigators({ Screen: BottomTab });
    // A function, so that each call reads the current state rather than the one at the first
    // render.
    const drawerStatus = () =>
      getDrawerStatusFromState(
        ref.getRootState()?.routes[0].state as DrawerNavigationState<ParamListBase>,
      );
    expect(drawerStatus()).toBe('closed');
    fireEvent.press(screen.getByTestId('tab.mas'));
    await settle();
    expect(drawerStatus()).toBe('open');
    fireEvent.press(screen.getByTestId('tab.mas'));
    expect(drawerStatus()).toBe('closed');
    expect(ref.getCurrentRoute()?.name).toBe('Inicio');
  });

  test('the QR button changes between logo and QR glyph every 8 seconds', async () => {
    await renderInNavigators({ Screen: BottomTab });
    expect(screen.getByTestId('tab.qr.logo')).toBeOnTheScreen();
    // Checks both sides of the boundary: at 7999 ms the logo still stands, and the 8000th
    // millisecond brings the glyph. Another 8000 ms holds exactly one more tick, which brings the
    // logo back.
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.getByTestId('tab.qr.logo')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab.qr.glifo')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByTestId('tab.qr.glifo')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab.qr.logo')).toBeNull();
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.getByTestId('tab.qr.logo')).toBeOnTheScreen();
  });

  test('its timer redraws the QR button alone, never the screen that holds the bar', async () => {
    const renders = jest.fn();
    function Host() {
      renders();
      return <BottomTab />;
    }
    await renderInNavigators({ Screen: Host });
    // Mounting may render the host more than once, so the count is compared with this baseline and
    // not with 1.
    const before = renders.mock.calls.length;
    // An odd number of ticks ends on the glyph (logo, glyph, logo, glyph), which proves that the
    // timer ran while the host's count stood still.
    act(() => jest.advanceTimersByTime(8000 * 3));
    await settle();
    expect(screen.getByTestId('tab.qr.glifo')).toBeOnTheScreen();
    expect(renders).toHaveBeenCalledTimes(before);
  });

  test('its timer stops when the bar goes away', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const { unmount } = await renderInNavigators({ Screen: BottomTab });
    // Other code may set intervals too, so the bar's own is picked by its delay. Calls and results
    // share their index, which leads to the handle that unmounting has to clear.
    const index = setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === 8000);
    expect(index).toBeGreaterThanOrEqual(0);
    const timer = setIntervalSpy.mock.results[index].value;
    unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(timer);
  });

  test('returns to a section that lies deeper in the stack instead of opening it again', async () => {
    const { ref } = await renderInNavigators({ Screen: BottomTab });
    const stack = () => {
      const drawer = ref.getRootState()?.routes.find((r) => r.name === 'DrawerNavigator')?.state;
      return (drawer?.routes[0].state?.routes ?? []).map((r) => r.name);
    };
    // Each row starts from the stack the row before it left, so their order matters. The second
    // press on Cuentas pops Transferencias instead of adding a second Cuentas, and Inicio pops
    // everything above the root.
    for (const [tab, expected] of [
      ['tab.cuentas', ['Inicio', 'Cuentas']],
      ['tab.transferencias', ['Inicio', 'Cuentas', 'Transferencias']],
      ['tab.cuentas', ['Inicio', 'Cuentas']],
      ['tab.comercios', ['Inicio', 'Cuentas', 'Comercios']],
      ['tab.inicio', ['Inicio']],
    ] as const) {
      fireEvent.press(screen.getByTestId(tab));
      await settle();
      expect(stack()).toEqual(expected);
    }
  });

  test("a bar under another screen holds its QR button's loops still until it shows again", async () => {
    await renderInNavigators({ Screen: BottomTab });
    expect(qrLoops()).toEqual([[true, true]]);
    fireEvent.press(screen.getByTestId('tab.cuentas'));
    await settle();
    // Bottom to top: the covered Inicio bar has lost both transforms, while the new Cuentas bar
    // runs both.
    expect(qrLoops()).toEqual([
      [false, false],
      [true, true],
    ]);
    fireEvent.press(screen.getByTestId('tab.inicio'));
    // Returning to Inicio pops Cuentas; after this second one bar is left, with its loops running
    // again.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(qrLoops()).toEqual([[true, true]]);
  });
});
