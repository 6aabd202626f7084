// The app's two stacks are built by one factory, of one shape for both variants: screenStack.tsx
// on the phone, screenStack.web.tsx in the browser.
import type { ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { ScreenTable } from './routes';

export type ScreenStackFactory = <P extends ParamListBase>(
  /** The screens, in the order the stack declares them; the first one opens it. */
  screens: ScreenTable<P>,
  /** The screens that a back swipe cannot leave. */
  sinGestoAtras: readonly (keyof P)[],
) => ComponentType;
