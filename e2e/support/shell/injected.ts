// What each shell puts into its WebView before the app's own scripts: Capacitor's globals, its
// `native-bridge.js` from the installed platform package, one object per plugin and the header
// list, then the Cordova files of the web folder, in the order the runtime injects them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform, PluginHeader } from './headers';

const BRIDGE: Record<Platform, string[]> = {
  android: ['@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'],
  ios: ['@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js'],
};

const method = (plugin: string, { name, rtype }: PluginHeader['methods'][number]) =>
  rtype === 'promise'
    ? `t['${name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${name}', _options)\n}`
    : rtype === 'callback'
      ? `t['${name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${name}', _options, _callback)\n}`
      : `t['${name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${name}', _options)\n}`;

const pluginObject = (header: PluginHeader, extra: string) =>
  `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${header.name}'] = {});
t.addListener = function(eventName, callback) {
  return w.Capacitor.addListener('${header.name}', eventName, callback);
}${extra}
${header.methods
  .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
  .map((m) => method(header.name, m))
  .join('\n')}
})(window);`;

export interface InjectedParts {
  platform: Platform;
  /** The shell's own address, as the runtime tells it to the page. */
  origin: string;
  headers: PluginHeader[];
  /** Folder of the synced web assets (for cordova.js and cordova_plugins.js). */
  publicDir: string;
  nodeModules: string;
}

export function injectedScript({ platform, origin, headers, publicDir, nodeModules }: InjectedParts): string {
  const bridge = readFileSync(join(nodeModules, ...BRIDGE[platform]), 'utf8');
  const cordova = ['cordova.js', 'cordova_plugins.js'].map((file) =>
    readFileSync(join(publicDir, file), 'utf8'),
  );
  if (platform === 'android') {
    const plugins = headers.map((header) => pluginObject(header, '')).join('\n');
    return [
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = '${origin}';`,
      bridge,
      `// Begin: Capacitor Plugin JS\n${plugins}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
      ...cordova,
    ].join('\n\n');
  }
  const removeAll = (name: string) =>
    `\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${name}', 'removeAllListeners');\n}`;
  const plugins = headers.map(
    (header) =>
      pluginObject(header, removeAll(header.name)) +
      `\n(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`,
  );
  return [
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${origin}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`,
    bridge,
    ...plugins,
    ...cordova,
  ].join('\n\n');
}
