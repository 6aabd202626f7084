// The stacks in the browser: the native stack's web view, which shows the top entry and hides
// the others, with no animated card around each screen to measure and lay out again, so that a
// tap costs the new screen's own drawing and little more (and the first load carries no card
// stack). The router and its actions are the phone's. The phone variant is screenStack.tsx.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { stackOf } from './stackOf';

export const screenStack = stackOf(() => createNativeStackNavigator());
