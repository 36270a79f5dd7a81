/** The device services the sheet calls, behind a context so tests can hand in fakes. */
import type { Store } from '@vantrel/core';
import { createContext, useContext } from 'react';

import { Notify } from '../../services/notify';
import { SystemPerms } from '../../services/system';

export interface ItemSheetServices {
  /** Shows or removes the running-timer notification after the timer changed. */
  showTimer(store: Store): Promise<void>;
  /** Asks for full-screen notifications before an alarm is turned on. */
  askFullScreen(): Promise<void>;
}

export const deviceServices: ItemSheetServices = {
  showTimer: (store) => Notify.instance.showTimer(store),
  askFullScreen: () => SystemPerms.instance.askFullScreen(),
};

export const ItemSheetServicesContext = createContext<ItemSheetServices>(deviceServices);

export function useSheetServices(): ItemSheetServices {
  return useContext(ItemSheetServicesContext);
}
