import { AppRegistry, type ComponentProvider } from 'react-native';

/** Phones start the registered component themselves. */
export function launch(name: string, component: ComponentProvider): void {
  AppRegistry.registerComponent(name, component);
}
