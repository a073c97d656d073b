/*
 * Registers the root component under the name the native host launches.
 */
import { AppRegistry } from 'react-native';
import { appName } from './app-name';
import App from './app-wrapper';

AppRegistry.registerComponent(appName, () => App);
