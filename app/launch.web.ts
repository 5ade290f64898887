import { AppRegistry, type ComponentProvider } from 'react-native';

/** A browser has no native side: run the component in the page's root element. */
export function launch(name: string, component: ComponentProvider): void {
  AppRegistry.registerComponent(name, component);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
