// Expo's default bundler setup, with one change: the transform cache is kept apart for every app
// config. The bundle carries the evaluated config (the deployment settings among it) inlined into
// a module that Metro caches by its source alone, so a build with other settings would otherwise
// ship the values of the build before it.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

module.exports = config;
