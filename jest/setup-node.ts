// Node-side tests talk to real servers on 127.0.0.1; keep the default timeout generous for
// suites that start the reference server with a freshly seeded database.
jest.setTimeout(30_000);

// Node has no device whose network expo-network could report; the browser's binding stands in
// (Node has no "offline" events, so the device stays online). Tests that drop the connection
// bind a `ConnectionSignal` of their own.
jest.mock('@/core/network/platform-connection-state', () =>
  jest.requireActual('@/core/network/platform-connection-state.web'),
);
