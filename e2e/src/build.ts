// Builds the browser tests' web app and desk ahead of them (npm test makes them while the service
// tests run); the test run then finds them up to date.
import { buildTestDesk, buildTestWebApp } from './service.ts';

await buildTestWebApp();
await buildTestDesk();
