// A browser asks for the camera itself when a page uses it.
import type { AskCamera } from './cameraRationale.types';

export const askCamera: AskCamera = async () => 'not-asked';
