// The registered root. The app itself is a part of its own: on the web its script is a second
// file, so the browser parses and runs the framework's script and the app's in separate tasks,
// each shorter than one long one that would hold up the page. On phones `import()` reads the
// one bundle.
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { deferredComponent, deferredPart } from './framework/deferredParts';

const App = deferredComponent(
  deferredPart(() => import('./main')),
  (m) => m.App,
);

export function Root() {
  return (
    <Suspense fallback={<View style={styles.root} />}>
      <App />
    </Suspense>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
