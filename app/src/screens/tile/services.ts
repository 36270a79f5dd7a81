/** The device services tiles and the timer bar call, behind a context so tests can hand in fakes. */
import type { Store } from '@vantrel/core';
import { createContext, useContext } from 'react';

import { Notify } from '../../services/notify';

export interface TimerServices {
  /** Shows or removes the running-timer notification after the timer changed. */
  showTimer(store: Store): Promise<void>;
}

const deviceTimerServices: TimerServices = {
  showTimer: async (store) => Notify.instance.showTimer(store),
};

export const TimerServicesContext = createContext<TimerServices>(deviceTimerServices);

export function useTimerServices(): TimerServices {
  return useContext(TimerServicesContext);
}
