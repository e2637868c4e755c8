/* global jest */
// The app requires its dialogs, ring and routines where they are first used, so on a cold
// transform cache the first test to render one also pays for transforming it; 5 s is not enough
// for that on a busy machine. A hang still fails, only later. (Jest reads `testTimeout` only from
// the top-level configuration, not from a project.)
jest.setTimeout(30_000);
