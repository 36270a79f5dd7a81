import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../screens/placeholder-screen';
import { SpacesScreen } from '../screens/spaces-screen';

function Today() {
  return <PlaceholderScreen title="Today" />;
}
function Calendar() {
  return <PlaceholderScreen title="Calendar" />;
}
function Progress() {
  return <PlaceholderScreen title="Progress" />;
}

/** The four tab screens, in tab order. */
export const tabScreens: readonly ComponentType[] = [Today, Calendar, Progress, SpacesScreen];
