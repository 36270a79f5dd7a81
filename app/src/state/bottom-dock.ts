/** How far from the screen's bottom edge the docked controls (timer bar, tab bar) reach; 0 when none are. */
import { Observable } from './observable';

export const bottomDock = new Observable<number>(0);
