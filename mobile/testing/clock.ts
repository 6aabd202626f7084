import { act } from '@testing-library/react-native';

/** Runs the fake clock forward inside act. */
export const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
