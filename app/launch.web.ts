import { AppRegistry, type ComponentProvider } from 'react-native';

// Past this the app starts even if the page's logo is not on screen yet: it draws its own.
const logoWaitMs = 500;

/**
 * A browser has no native side: run the component in the page's root element. The page's own
 * sign-in picture goes on screen first, so a slow phone shows it while the app's start-up runs.
 */
export function launch(name: string, component: ComponentProvider): void {
  AppRegistry.registerComponent(name, component);
  const logo = document.querySelector<HTMLImageElement>('.first-paint img');
  void (logo ? shown(logo) : Promise.resolve()).then(() =>
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') }),
  );
}

/**
 * Resolves once the browser reports the picture painted. Drawn is not enough: a picture replaced
 * before its paint is reported never counts as the page's first paint.
 */
function shown(picture: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, logoWaitMs);
    const reportsPaint = PerformanceObserver.supportedEntryTypes?.includes(
      'largest-contentful-paint',
    );
    const observer = reportsPaint
      ? new PerformanceObserver((list) => {
          const entries = list.getEntries() as LargestContentfulPaint[];
          if (entries.some((entry) => entry.element === picture)) done();
        })
      : null;
    observer?.observe({ type: 'largest-contentful-paint', buffered: true });
    // Without paint reports the frame after decoding is the best sign; a broken picture waits for
    // nothing.
    picture.decode().then(() => {
      if (!reportsPaint) requestAnimationFrame(() => setTimeout(done));
    }, done);
  });
}
