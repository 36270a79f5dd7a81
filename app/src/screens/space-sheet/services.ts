/** What the space sheet needs of the device, behind a context so tests can hand in their own. */
import { createContext, useContext } from 'react';

import { copyText } from '../../platform/clipboard';

export interface SpaceSheetServices {
  /** Puts a text on the clipboard. */
  copy(text: string): Promise<void>;
}

export const deviceSpaceSheetServices: SpaceSheetServices = {
  copy: copyText,
};

export const SpaceSheetServicesContext = createContext<SpaceSheetServices>(deviceSpaceSheetServices);

export function useSpaceSheetServices(): SpaceSheetServices {
  return useContext(SpaceSheetServicesContext);
}
