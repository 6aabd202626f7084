// The camera question as each phone asks it: Android with the explanation dialog, through the
// system's permission service (a stand-in here, as jest has no native side); iOS not at all.
import { PermissionsAndroid, Platform } from 'react-native';

import { askCamera } from './cameraRationale';

const RATIONALE = Object.freeze({
  title: 'Permiso de cámara',
  message: 'Para leer códigos QR.',
  buttonPositive: 'Aceptar',
  buttonNegative: 'Cancelar',
});

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

afterEach(() => jest.restoreAllMocks());

const onAndroid = Platform.OS === 'android';

(onAndroid ? describe : describe.skip)('on Android', () => {
  it.each([
    [GRANTED, 'granted'],
    [DENIED, 'refused'],
    [NEVER_ASK_AGAIN, 'refused'],
  ] as const)('asks with the explanation; the answer %s reads %s', async (result, read) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(askCamera(RATIONALE)).resolves.toBe(read);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, RATIONALE);
  });

  it('fails when asking fails', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('sin actividad'));
    await expect(askCamera(RATIONALE)).rejects.toThrow('sin actividad');
  });
});

(onAndroid ? describe.skip : describe)('on iOS', () => {
  it('asks nothing: the system asks when the camera is first used', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(askCamera(RATIONALE)).resolves.toBe('not-asked');
    expect(request).not.toHaveBeenCalled();
  });
});
