// What screens take from the app shell.
export { api } from './api/client';
export { endpoints, graph } from './api/endpoints';
export { hp } from './hp';
export { navigator } from './navigation/service';
