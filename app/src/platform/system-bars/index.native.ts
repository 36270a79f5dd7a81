import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

/** Edge to edge, transparent bars with dark icons. */
export function prepareSystemBars(): void {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
  StatusBar.setBarStyle('dark-content');
  NavigationBar.setStyle('dark');
}
