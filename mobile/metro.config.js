// Expo's Metro configuration, and one addition: the web build inlines the app config (expo-constants
// reads it from the bundle there), and Metro's cache would keep the code of an earlier config. The
// cache's version therefore holds a hash of what the config is made from: the district file, the app
// config's code and the environment variables it reads. A change of any of them transforms afresh.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const configInputs = crypto.createHash('sha256');
for (const file of ['district.json', 'app.config.ts']) configInputs.update(fs.readFileSync(path.join(__dirname, file)));
const readVariables = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || ['APP_RELEASE', 'EAS_BUILD_PROFILE'].includes(name))
  .sort(([a], [b]) => a.localeCompare(b));
configInputs.update(JSON.stringify(readVariables));
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${configInputs.digest('hex').slice(0, 16)}`;

module.exports = config;
