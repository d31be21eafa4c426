// The web view's native module: it is told whether each navigation the page starts may load.
import { jest } from '@jest/globals';

export default {
  isFileUploadSupported: jest.fn(async () => false),
  shouldStartLoadWithLockIdentifier: jest.fn<(shouldStart: boolean, lock: number) => void>(),
};
