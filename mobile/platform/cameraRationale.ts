// Android asks for the camera with the explanation dialog; iOS asks when a page uses it.
import { PermissionsAndroid, Platform } from 'react-native';

import type { AskCamera } from './cameraRationale.types';

export const askCamera: AskCamera = async (rationale) => {
  if (Platform.OS !== 'android') {
    return 'not-asked';
  }
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'refused';
};
