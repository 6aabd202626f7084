/*
 * Renders the screen and checks its label and its lines: the first repeats the phrase four times,
 * the others hold it once.
 */
import { act, render, screen } from '@testing-library/react-native';

import PruebaBoton from './PruebaBoton';

test('shows the user label and thirteen test lines', async () => {
  render(<PruebaBoton />);
  // Lets pending updates settle before the queries.
  await act(async () => {});
  expect(screen.getByText('Usuario')).toBeOnTheScreen();
  const lines = screen.getAllByText(/Prueba de Botón/);
  expect(lines).toHaveLength(13);
  expect(lines[0]).toHaveTextContent(
    'Prueba de Botón Prueba de Botón Prueba de Botón Prueba de Botón',
  );
  expect(lines.slice(1).every((line) => line.props.children === 'Prueba de Botón')).toBe(true);
});
