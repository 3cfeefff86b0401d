// The plugin header list each shell builds at start, read from the plugins' native sources as the
// Capacitor runtime reads their annotations (Android) or method tables (iOS): the real
// `@capacitor/core` in the page takes a plugin for native exactly when its header is there.
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

export type Platform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

const sourcesUnder = (dir: string, ending: RegExp): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => ending.test(file))
    .map((file) => join(dir, file));

const rtypeOf = (text: string | undefined): PluginHeader['methods'][number]['rtype'] => {
  const kind = /RETURN_(NONE|CALLBACK|PROMISE)|CAPPluginReturn(None|Callback|Promise)/.exec(text ?? '');
  const name = (kind?.[1] ?? kind?.[2] ?? 'PROMISE').toLowerCase();
  return name === 'none' ? undefined : (name as 'promise' | 'callback');
};

/** The text of the parenthesised arguments starting at `open`, nested parentheses included. */
function argumentsAt(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    if (source[i] === ')' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error('unbalanced annotation');
}

// `@PluginMethod` or `@PluginMethod(returnType = ...)`, on a Java or Kotlin method.
const ANNOTATED = /@PluginMethod(\s*\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|fun)\s+(\w+)/g;

function androidMethods(source: string): PluginHeader['methods'] {
  return [...source.matchAll(ANNOTATED)].map((match) => ({
    name: match[2]!,
    ...(rtypeOf(match[1]) ? { rtype: rtypeOf(match[1]) } : {}),
  }));
}

function androidHeader(file: string, inherited: PluginHeader['methods']): PluginHeader {
  const source = readFileSync(file, 'utf8');
  const at = source.indexOf('@CapacitorPlugin');
  const args = source[at + '@CapacitorPlugin'.length] === '(' ? argumentsAt(source, at + 16) : '';
  // Without a name, the plugin goes by its class's simple name.
  const name =
    /(?:^|[\s,(])name\s*=\s*"([^"]+)"/.exec(args)?.[1] ?? basename(file).replace(/\.(java|kt)$/, '');
  const own = androidMethods(source);
  return { name, methods: [...own, ...inherited.filter((m) => !own.some((o) => o.name === m.name))] };
}

function androidHeaders(copy: string): PluginHeader[] {
  const core = join(copy, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
  const inherited = androidMethods(read(core, 'com', 'getcapacitor', 'Plugin.java'));
  // The runtime's own plugins come first, then those `cap sync` registered for the app.
  const builtIn = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) =>
    join(core, 'com', 'getcapacitor', 'plugin', name + '.java'),
  );
  const registered = (
    JSON.parse(read(copy, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as {
      pkg: string;
      classpath: string;
    }[]
  ).map(({ pkg, classpath }) => {
    // Kotlin plugins may keep their sources in a kotlin folder instead of java.
    const bases = ['java', 'kotlin'].map((folder) =>
      join(copy, 'node_modules', pkg, 'android', 'src', 'main', folder, ...classpath.split('.')),
    );
    const found = sourcesUnder(join(copy, 'node_modules', pkg, 'android'), /\.(java|kt)$/).find((file) =>
      bases.some((base) => file.startsWith(base + '.')),
    );
    if (!found) throw new Error(`no source for ${classpath} in ${pkg}`);
    return found;
  });
  return [...builtIn, ...registered].map((file) => androidHeader(file, inherited));
}

// What the iOS runtime adds to every header before the plugin's own methods.
const IOS_ADDED: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const iosMethod = (name: string, returns: string) => ({
  name,
  ...(rtypeOf(returns) ? { rtype: rtypeOf(returns) } : {}),
});

/**
 * The header of `className` if `source` declares it: a Swift plugin names itself and its method
 * table; an Objective-C one does both in the CAP_PLUGIN macro.
 */
function iosHeader(source: string, className: string): PluginHeader | undefined {
  // The shell finds a class by its Objective-C name, given with @objc(...) or the Swift one.
  const declared = `(?:@objc\\(${className}\\)\\s*(?:\\w+\\s+)*class\\s+\\w+|class\\s+${className}\\b)[^{]*CAPBridgedPlugin`;
  if (new RegExp(declared).test(source)) {
    const name = /jsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (!name) throw new Error(`${className} has no jsName`);
    const table = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(source)?.[1] ?? '';
    const own = [...table.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*(\w+)\)/g)];
    return { name, methods: [...IOS_ADDED, ...own.map((m) => iosMethod(m[1]!, m[2]!))] };
  }
  const macro = new RegExp(`CAP_PLUGIN\\(${className},\\s*"([^"]+)",([\\s\\S]*?)\\)\\s*$`, 'm').exec(source);
  if (!macro) return undefined;
  const own = [...macro[2]!.matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*(\w+)\)/g)];
  return { name: macro[1]!, methods: [...IOS_ADDED, ...own.map((m) => iosMethod(m[1]!, m[2]!))] };
}

function iosHeaders(copy: string, packages: readonly string[]): PluginHeader[] {
  const { packageClassList } = JSON.parse(read(copy, 'ios', 'App', 'App', 'capacitor.config.json')) as {
    packageClassList: string[];
  };
  const sources = packages
    .flatMap((pkg) => sourcesUnder(join(copy, 'node_modules', pkg, 'ios'), /\.(swift|m)$/))
    .map((file) => readFileSync(file, 'utf8'));
  const header = (className: string, among: string[]) => {
    const found = among.map((source) => iosHeader(source, className)).find(Boolean);
    if (!found) throw new Error(`no iOS source declares ${className}`);
    return found;
  };
  const core = join(copy, 'node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'Plugins');
  const coreSources = sourcesUnder(core, /\.swift$/).map((file) => readFileSync(file, 'utf8'));
  // The runtime's own plugins come first, then those `cap sync` listed for the app.
  const builtIn = [
    'CAPHttpPlugin',
    'CAPConsolePlugin',
    'CAPWebViewPlugin',
    'CAPCookiesPlugin',
    'CAPSystemBarsPlugin',
  ];
  return [
    ...builtIn.map((className) => header(className, coreSources)),
    ...packageClassList.map((className) => header(className, sources)),
  ];
}

/** The headers of `platform` for the synced copy `copy`, whose plugins are `packages`. */
export function pluginHeaders(platform: Platform, copy: string, packages: readonly string[]): PluginHeader[] {
  return platform === 'android' ? androidHeaders(copy) : iosHeaders(copy, packages);
}
