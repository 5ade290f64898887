import 'expo';
// First, as gesture handling on phones wants; the browser twin loads no gesture library.
import './platform/gestures';
import { LogBox } from 'react-native';

import { name } from '../app.json';
import { launch } from './launch';

// The date dialog library still hands the picker its deprecated `onChange`; every other warning shows.
LogBox.ignoreLogs(['DateTimePicker: `onChange` is deprecated']);

// Root's module tree is evaluated only when the app runs (in a browser, after the first paint): a
// static import would evaluate it before the page could draw anything.
// eslint-disable-next-line @typescript-eslint/no-require-imports
launch(name, () => require('./Root').default);
