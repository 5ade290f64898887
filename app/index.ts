import 'expo';
// First, as gesture handling on phones wants; the browser twin loads no gesture library.
import './platform/gestures';
import { LogBox } from 'react-native';

import { name } from '../app.json';
import { launch } from './launch';
import Root from './Root';

LogBox.ignoreAllLogs();

launch(name, () => Root);
