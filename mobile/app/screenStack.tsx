// The stacks on the phone: the JavaScript stack, with its card animations and gestures. The
// browser variant is screenStack.web.tsx.
import { createStackNavigator } from '@react-navigation/stack';

import { stackOf } from './stackOf';

export const screenStack = stackOf(() => createStackNavigator());
