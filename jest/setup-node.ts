// Node-side tests talk to real servers on 127.0.0.1; keep the default timeout generous for
// suites that start the reference server with a freshly seeded database.
jest.setTimeout(30_000);
