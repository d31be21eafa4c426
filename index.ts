import { AppRegistry, Platform } from 'react-native';
import './src/app/platformSetup';

import { App, prepareServices } from './src/app/App';
import { appName } from './src/app/appName';

AppRegistry.registerComponent(appName.name, () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  // A failure is kept for the root to show, so this never rejects.
  void prepareServices();
  AppRegistry.runApplication(appName.name, { rootTag });
} else {
  // Expo's native host asks for "main"; it is the same root component.
  AppRegistry.registerComponent('main', () => App);
}
