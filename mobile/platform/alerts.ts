// Native system alert; the browser variant is alerts.web.ts.
import { Alert } from 'react-native';

import type { AlertsAdapter } from './alerts.types';

export const showAlert: AlertsAdapter['showAlert'] = (title, message) =>
  Alert.alert(title, message);
