/** What the space sheet needs of the device, behind a context so tests can hand in their own. */
import { setStringAsync } from 'expo-clipboard';
import { createContext, useContext } from 'react';

export interface SpaceSheetServices {
  /** Puts a text on the clipboard. */
  copy(text: string): Promise<void>;
}

export const deviceSpaceSheetServices: SpaceSheetServices = {
  copy: async (text) => {
    await setStringAsync(text);
  },
};

export const SpaceSheetServicesContext = createContext<SpaceSheetServices>(deviceSpaceSheetServices);

export function useSpaceSheetServices(): SpaceSheetServices {
  return useContext(SpaceSheetServicesContext);
}
