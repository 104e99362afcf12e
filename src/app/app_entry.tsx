// The router's root, without the document-head manager of expo-router's own entry: the app
// never changes the page's head, and its code would ship to every visitor.
import { ctx } from 'expo-router/_ctx';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';

export function App() {
  return <ExpoRoot context={ctx} />;
}
