/*
 * Exercises the phone's camera adapter against a stubbed expo-camera, so each test decides what
 * the permission calls answer. The first tests map permission responses to the adapter's statuses,
 * including a rejected call. The last follows one scanner through its life: mounted without
 * permission, woken by a granted request, paused after one code, then stopped through its ref.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { createRef } from 'react';
import { Linking } from 'react-native';

import { checkCamera, openSettings, QrScannerView, requestCamera } from './camera';
import type { QrScannerHandle } from './camera.types';

// expo-camera's native module, answering in its own permission-response shape.
jest.mock('expo-camera', () => {
  // Jest hoists this mock above the imports, so the factory has to load what it needs itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
    // Passing the props on to a plain View lets a test read the scanner settings and fire
    // onBarcodeScanned by hand.
    CameraView: (props: object) => createElement(View, { testID: 'cameraView', ...props }),
  };
});

const respuesta = (status: string, canAskAgain = true) => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});

describe('camera adapter on the phone', () => {
  // Clears recorded calls but keeps mocked answers, so each test sets the answers it depends on.
  beforeEach(() => jest.clearAllMocks());

  test.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'blocked'],
  ])('%s with canAskAgain %s reads %s', async (answerStatus, canAskAgain, status) => {
    const answer = respuesta(answerStatus as string, canAskAgain as boolean);
    jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValue(answer as never);
    jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValue(answer as never);
    await expect(checkCamera()).resolves.toBe(status);
    await expect(requestCamera()).resolves.toBe(status);
  });

  test('a device without the camera service reads unavailable', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(Camera.getCameraPermissionsAsync).mockRejectedValue(new Error('no camera'));
    await expect(checkCamera()).resolves.toBe('unavailable');
    log.mockRestore();
  });

  test('openSettings opens the system settings', async () => {
    const abrir = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await openSettings();
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  test('the scanner waits for the permission, delivers one code and stops on command', async () => {
    jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValue(respuesta('denied') as never);
    jest
      .mocked(Camera.requestCameraPermissionsAsync)
      .mockResolvedValue(respuesta('granted') as never);
    const onCode = jest.fn();
    const ref = createRef<QrScannerHandle>();
    render(<QrScannerView ref={ref} onCode={onCode} />);
    // Lets the permission check started on mount settle; otherwise the missing camera view could
    // just mean the answer was still pending.
    await act(async () => {});
    expect(screen.queryByTestId('cameraView')).toBeNull();

    await act(() => requestCamera());
    const camara = screen.getByTestId('cameraView');
    expect(camara.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    // Both calls go through the same handler before a re-render, so the pause state cannot stop
    // 'segundo'; the scanner's ref guard does.
    act(() => {
      camara.props.onBarcodeScanned({ type: 'qr', data: 'primero' });
      camara.props.onBarcodeScanned({ type: 'qr', data: 'segundo' });
    });
    expect(onCode.mock.calls).toEqual([['primero']]);
    expect(screen.getByTestId('cameraView').props.onBarcodeScanned).toBeUndefined();

    act(() => ref.current?.stopScanning());
    expect(screen.queryByTestId('cameraView')).toBeNull();
  });
});
