import { appBridge } from '../../src/test_support/app_bridge';

import { testKitCases } from './kit_cases';
import { mockBridge } from './mock_side';

// The kit's calls, its reading of what the app tells and its reconnect listeners, over the app's
// own page script and bridge host and over the kit's stand-in: both must give the same.
describe("the kit over the app's bridge", () => {
  testKitCases(appBridge);
});

describe('the kit over its stand-in of the app', () => {
  testKitCases(mockBridge);
});
