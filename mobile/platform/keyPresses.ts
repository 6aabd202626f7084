// A phone's controls take their keys from the platform. The browser variant is keyPresses.web.ts.
import type { KeyPressesAdapter } from './keyPresses.types';

export const installKeyPresses: KeyPressesAdapter['installKeyPresses'] = () => {};
