// Browser alert (React Native's Alert does nothing on web); the native variant is alerts.native.ts.
import type { ShowAlert } from './alerts';

export const showAlert: ShowAlert = (title, message) =>
  window.alert(message === '' ? title : `${title}\n\n${message}`);
