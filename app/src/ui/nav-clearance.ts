import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navClearance } from './format';

/** `navClearance` for the current screen's safe-area insets. */
export function useNavClearance(): number {
  return navClearance(useSafeAreaInsets());
}
