/**
 * The app's test kit; tests import it as `src/test`. It is test code only: nothing the app imports
 * may import it (ESLint refuses that), so it never reaches a bundle.
 *
 * - `render`: a screen inside the safe area (`renderScreen`), or on the app's navigation stack with
 *   stand-ins for the other routes (`renderInStack`, `stackNames`).
 * - `homeApp` (imported by its own path, as it loads the home page): the app's stack from the login
 *   screen to the real home page (`HomeTestApp`).
 * - `fakeServer`: a stand-in district server behind fetch that answers by path and records requests
 *   (`response` for a reply with its own status and headers).
 * - `phoneFormData`: React Native's FormData in place of Node's, for the tests that send a picture.
 * - `fetchStub`: for the api layer's own tests over a stubbed fetch: a reply's bytes (`reply`), the last
 *   request (`lastFetchCall`).
 * - `setup` (not exported; jest's setup file): working stand-ins for the platform modules.
 */
export { fakeServer, failed, later, response, type FakeServer, type Held, type Routes, type WireCall } from './fakeServer';
export { formParts, withPhoneFormData, type FormPart } from './phoneFormData';
export { lastFetchCall, reply, type FetchInit } from './fetchStub';
export { renderInStack, renderScreen, stackNames, testMetrics } from './render';
