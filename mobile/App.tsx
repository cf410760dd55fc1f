/*
 * Draws Root and nothing else, so start-up is decided there.
 */
import { Root } from './app/Root';

export default function App() {
  return <Root />;
}
