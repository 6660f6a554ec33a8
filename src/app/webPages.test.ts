import webPages from '../../server/src/web/app-pages.json';
import { linking } from './routes';

// The production server answers navigations to these paths with the app's page and leaves
// every other path to the API: the list must be exactly the linking config's paths.
it('the server knows every path the app links to, and only those', () => {
  const screens = linking.config?.screens ?? {};
  const linked = Object.values(screens).map((p) => `/${String(p)}`);
  expect([...webPages].sort()).toEqual(linked.sort());
});
