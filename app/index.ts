import 'expo';
import 'react-native-gesture-handler';
import { LogBox } from 'react-native';

import { name } from '../app.json';
import { launch } from './launch';
import Root from './Root';

LogBox.ignoreAllLogs();

launch(name, () => Root);
