/*
 * Runs biometryType against a mocked authentication library and checks which kind it resolves to
 * for each device state, including a library call that rejects.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { biometryType } from './biometrics';

jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
}));

const device = jest.mocked(LocalAuthentication);

// With types [1, 2] face recognition takes precedence. The fourth row lists a supported type, yet
// the missing enrolment alone gives 'none'.
test.each([
  [true, true, [2], 'FaceID'],
  [true, true, [1, 2], 'FaceID'],
  [true, true, [1], 'TouchID'],
  [true, false, [1], 'none'],
  [false, false, [], 'none'],
])('hardware %s, enrolled %s, types %j: %s', async (hardware, enrolled, types, kind) => {
  device.hasHardwareAsync.mockResolvedValue(hardware);
  device.isEnrolledAsync.mockResolvedValue(enrolled);
  device.supportedAuthenticationTypesAsync.mockResolvedValue(types);
  await expect(biometryType()).resolves.toBe(kind);
});

test('a failing biometric service reads as no biometric check', async () => {
  // Keeps the expected failure message out of the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  device.hasHardwareAsync.mockRejectedValue(new Error('no service'));
  await expect(biometryType()).resolves.toBe('none');
  log.mockRestore();
});
