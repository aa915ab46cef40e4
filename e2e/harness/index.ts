// The end-to-end harness: every e2e file starts from `setUpHarness()`.
export { DEVICES, deviceOptions, type DeviceName } from './devices';
export { DEADLINE, SCREENSHOTS, setUpHarness, type ContextOptions, type Harness, type HarnessOptions } from './harness';
export { openAppPage, recordRequests, type AppPage, type AppPageOptions, type SentRequest } from './app_pages';
export { launchTestBrowser, type TestBrowser } from './test_browsers';
export { consoleErrors } from './console_errors';
export { fileClassServer } from './class_servers';
