/**
 * The plugins' method lists, read from their Android sources the way Capacitor's `PluginHandle`
 * finds them by reflection: every public method annotated `@PluginMethod` of the plugin class and
 * of `com.getcapacitor.Plugin`, with its return type. The shell builds the page's plugin headers
 * from these, so a method the Android side lacks is missing on the page too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type ReturnType = 'promise' | 'callback' | 'none';

export interface PluginMethodInfo {
  name: string;
  rtype: ReturnType;
}

export interface PluginInfo {
  /** The name the page registers it under (`@CapacitorPlugin(name = …)`). */
  name: string;
  methods: PluginMethodInfo[];
}

const RETURN_TYPES: Record<string, ReturnType> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
  promise: 'promise',
  callback: 'callback',
  none: 'none',
};

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:"])\/\/[^\n]*/g, '$1');
}

/** The plugin's name and its own `@PluginMethod` methods, from one Java or Kotlin source file. */
export function parsePluginSource(source: string): PluginInfo | null {
  const text = withoutComments(source);
  const annotated =
    /@CapacitorPlugin\b(?:\s*\(([\s\S]*?)\))?\s*(?:(?:public|open|internal|final)\s+)*class\s+(\w+)/.exec(text);
  if (annotated === null) return null;
  // Without a name, the plugin goes by its class's simple name.
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotated[1] ?? '')?.[1] ?? annotated[2];
  return { name, methods: parseMethods(text) };
}

/** Every `@PluginMethod` in `text`, skipping private ones (reflection only sees public methods). */
export function parseMethods(source: string): PluginMethodInfo[] {
  const text = withoutComments(source);
  const methods: PluginMethodInfo[] = [];
  const annotation = /@PluginMethod\b(\s*\(([^)]*)\))?/g;
  for (let match = annotation.exec(text); match !== null; match = annotation.exec(text)) {
    const rest = text.slice(annotation.lastIndex);
    // Further annotations (`@PermissionCallback`, `@Override`) may sit between it and the method.
    const declaration =
      /^(?:\s*@\w+(?:\([^)]*\))?)*\s*((?:(?:public|private|protected|internal|open|override|final|static|suspend)\s+)*)(?:fun\s+(\w+)|\w+(?:<[^>]*>)?\s+(\w+))\s*\(/.exec(
        rest,
      );
    if (declaration === null) continue;
    const modifiers = declaration[1];
    if (/\b(private|protected)\b/.test(modifiers)) continue;
    // Kotlin members are public unless told otherwise; Java ones only when they say so.
    if (declaration[3] !== undefined && !/\bpublic\b/.test(modifiers)) continue;
    const name = declaration[2] ?? declaration[3];
    const given = match[2] === undefined ? undefined : /returnType\s*=\s*(?:PluginMethod\.)?"?(\w+)"?/.exec(match[2]);
    const rtype = given === undefined || given === null ? 'promise' : RETURN_TYPES[given[1]];
    if (rtype === undefined) throw new Error(`unknown return type ${given?.[1]} of ${name}`);
    if (!methods.some((method) => method.name === name)) methods.push({ name, rtype });
  }
  return methods;
}

/** A subclass's method of the same name hides the base class's, as in Java. */
function merged(own: PluginMethodInfo[], base: PluginMethodInfo[]): PluginMethodInfo[] {
  return [...own, ...base.filter((method) => !own.some((mine) => mine.name === method.name))];
}

const CORE = join('@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor');

/** The plugins `Bridge` registers itself before the app's own. */
const CORE_PLUGINS = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'];

function sourceOf(modules: string, pkg: string, classpath: string): string {
  const relative = classpath.split('.');
  for (const root of ['java', 'kotlin']) {
    for (const ext of ['.java', '.kt']) {
      const file = join(modules, pkg, 'android', 'src', 'main', root, ...relative) + ext;
      if (existsSync(file)) return readFileSync(file, 'utf8');
    }
  }
  throw new Error(`no Android source for ${classpath} in ${pkg}`);
}

/**
 * Every plugin of the Android project: Capacitor's own and those `cap sync` listed in
 * `capacitor.plugins.json`, each with the base class's methods.
 */
export function readPlugins(modules: string, pluginsJson: string): PluginInfo[] {
  const base = parseMethods(readFileSync(join(modules, CORE, 'Plugin.java'), 'utf8'));
  const sources = [
    ...CORE_PLUGINS.map((name) => readFileSync(join(modules, CORE, 'plugin', `${name}.java`), 'utf8')),
    ...(JSON.parse(pluginsJson) as { pkg: string; classpath: string }[]).map(({ pkg, classpath }) =>
      sourceOf(modules, pkg, classpath),
    ),
  ];
  return sources.map((source) => {
    const plugin = parsePluginSource(source);
    if (plugin === null) throw new Error(`a plugin source without @CapacitorPlugin: ${source.slice(0, 80)}`);
    return { name: plugin.name, methods: merged(plugin.methods, base) };
  });
}

/** What `JSExport.getPluginJS` writes: a stub object per plugin and `Capacitor.PluginHeaders`. */
export function pluginScript(plugins: PluginInfo[]): string {
  const lines: string[] = [];
  for (const plugin of plugins) {
    const id = JSON.stringify(plugin.name);
    lines.push(
      `(function (w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p[${id}] = {});`,
      `t.addListener = function (eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const name = JSON.stringify(method.name);
      if (method.rtype === 'promise')
        lines.push(`t[${name}] = function (_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`);
      else if (method.rtype === 'callback')
        lines.push(
          `t[${name}] = function (_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`,
        );
      else
        lines.push(
          `t[${name}] = function (_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`,
        );
    }
    lines.push('})(window);');
  }
  const headers = plugins.map((plugin) => ({
    name: plugin.name,
    methods: plugin.methods.map((method) =>
      method.rtype === 'none' ? { name: method.name } : { name: method.name, rtype: method.rtype },
    ),
  }));
  lines.push(`window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`);
  return lines.join('\n');
}
