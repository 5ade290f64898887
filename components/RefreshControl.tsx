// Phones pull to refresh with the platform's own control; the browser has a twin.
export { RefreshControl } from 'react-native';
