// The app config this build carries: the version and the deployment settings among its extras.
import Constants from 'expo-constants';

import type { AppConfig } from './appConfigShape';

export const appConfig = (): AppConfig => Constants.expoConfig ?? {};
