/*
 * Starts the React Native app inside the page's root element.
 */
import { AppRegistry } from 'react-native';
import '../src/app/app-entry';
import { appName } from '../src/app/app-name';

// Throws unless appName is already registered by this point.
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
