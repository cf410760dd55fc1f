// Builds the browser tests' web app ahead of them (npm test makes it while the service tests run);
// the test run then finds it up to date.
import { buildTestWebApp } from './service.ts';

await buildTestWebApp();
