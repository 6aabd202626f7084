// Browser alert (React Native's Alert does nothing on web); the native variant is alerts.ts.
import type { AlertsAdapter } from './alerts.types';

export const showAlert: AlertsAdapter['showAlert'] = (title, message) =>
  window.alert(message === '' ? title : `${title}\n\n${message}`);
