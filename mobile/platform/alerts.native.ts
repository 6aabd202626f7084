// Native system alert; the browser variant is alerts.web.ts.
import { Alert } from 'react-native';

import type { ShowAlert } from './alerts';

export const showAlert: ShowAlert = (title, message) => Alert.alert(title, message);
