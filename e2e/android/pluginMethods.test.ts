/*
 * Checks how plugin methods are read from Java and Kotlin sources, and the page script that is
 * generated from them. The first group parses small invented sources, where the expected result
 * can be read off the text. The second works on the packages installed in `node_modules`, so those
 * have to be present. Its tests share one list of plugins and only read it; one of them runs the
 * generated script against a fake bridge to see where calls end up.
 */
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { parsePluginSource, pluginScript, readPlugins } from './pluginMethods';

const JAVA = `
@CapacitorPlugin(
    name = "Thing",
    permissions = { @Permission(strings = { Manifest.permission.CAMERA }, alias = "camera") }
)
public class ThingPlugin extends Plugin {
    @PluginMethod
    public void plain(PluginCall call) {}

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void fireAndForget(PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    @PermissionCallback
    public void watch(PluginCall call) {}

    @PluginMethod
    void packagePrivate(PluginCall call) {}

    @PluginMethod
    private void hidden(PluginCall call) {}

    // @PluginMethod
    // public void commentedOut(PluginCall call) {}

    public void notAMethodOfThePlugin(PluginCall call) {}
}`;

/**
 * The decoy's name sits in a comment and must not be taken. Unlike in Java, a method without a
 * modifier counts as public here.
 */
const KOTLIN = `
/* @CapacitorPlugin(name = "Decoy") */
@CapacitorPlugin
class Gadget : Plugin() {
    @PluginMethod
    fun first(call: PluginCall) {}

    @PluginMethod
    override fun checkPermissions(call: PluginCall) {}

    @PluginMethod
    private fun secret(call: PluginCall) {}
}`;

describe('reading a plugin source', () => {
  it('keeps the public @PluginMethod methods of a Java plugin with their return types', () => {
    expect(parsePluginSource(JAVA)).toEqual({
      name: 'Thing',
      methods: [
        { name: 'plain', rtype: 'promise' },
        { name: 'fireAndForget', rtype: 'none' },
        { name: 'watch', rtype: 'callback' },
      ],
    });
  });

  it('names a Kotlin plugin without a name after its class, and keeps its public members', () => {
    expect(parsePluginSource(KOTLIN)).toEqual({
      name: 'Gadget',
      methods: [
        { name: 'first', rtype: 'promise' },
        { name: 'checkPermissions', rtype: 'promise' },
      ],
    });
  });

  // The method is annotated but the class is not, and the answer is null rather than a plugin with
  // an empty list.
  it('reads nothing from a class that is no plugin', () => {
    expect(parsePluginSource('public class Helper { @PluginMethod public void x(PluginCall c) {} }')).toBeNull();
  });
});

describe("the installed plugins' method lists", () => {
  const modules = join(import.meta.dirname, '..', '..', 'node_modules');
  // Has the shape of `capacitor.plugins.json`: the package gives the folder and the class path
  // gives the file below it.
  const pluginsJson = JSON.stringify([
    {
      pkg: '@capacitor/local-notifications',
      classpath: 'com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin',
    },
    { pkg: '@capacitor-community/stripe', classpath: 'com.getcapacitor.community.stripe.StripePlugin' },
  ]);
  // Runs while the tests are being collected, so a source that cannot be read stops the file
  // before any single test reports it.
  const plugins = readPlugins(modules, pluginsJson);

  it("lists Capacitor's own plugins and each synced one with the base class's listener methods", () => {
    // A Map keeps insertion order, so the key list also checks that Capacitor's own plugins come
    // before the synced ones.
    const byName = new Map(plugins.map((plugin) => [plugin.name, plugin.methods]));
    expect([...byName.keys()]).toEqual([
      'CapacitorCookies',
      'WebView',
      'CapacitorHttp',
      'SystemBars',
      'LocalNotifications',
      'Stripe',
    ]);
    // Only a subset is required, so a package that gains methods does not break the test. The two
    // listener methods come from the base class.
    expect(byName.get('LocalNotifications')).toEqual(
      expect.arrayContaining([
        { name: 'schedule', rtype: 'promise' },
        { name: 'checkPermissions', rtype: 'promise' },
        { name: 'addListener', rtype: 'none' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ]),
    );
    expect(byName.get('Stripe')?.map((method) => method.name)).toContain('presentPaymentSheet');
  });

  it('writes stubs and headers as JSExport does: no rtype for "none", no stub for the listener methods', () => {
    // Each fake bridge function puts its own tag before the arguments, so the log tells which
    // route a stub took.
    const sent: unknown[][] = [];
    const window: Record<string, unknown> = {
      Capacitor: {
        nativePromise: (...args: unknown[]) => sent.push(['promise', ...args]),
        nativeCallback: (...args: unknown[]) => sent.push(['callback', ...args]),
        addListener: (...args: unknown[]) => sent.push(['listen', ...args]),
      },
    };
    runInNewContext(pluginScript(plugins), { window });
    const capacitor = window.Capacitor as {
      Plugins: Record<string, Record<string, (...args: unknown[]) => unknown>>;
      PluginHeaders: { name: string; methods: { name: string; rtype?: string }[] }[];
    };
    capacitor.Plugins.LocalNotifications.schedule({ notifications: [] });
    capacitor.Plugins.LocalNotifications.addListener('localNotificationActionPerformed', () => undefined);
    // Cuts off the options and callbacks, leaving the route, the plugin and the method or event
    // name.
    expect(sent.map((call) => call.slice(0, 3))).toEqual([
      ['promise', 'LocalNotifications', 'schedule'],
      ['listen', 'LocalNotifications', 'localNotificationActionPerformed'],
    ]);
    expect(capacitor.Plugins.LocalNotifications.removeListener).toBeUndefined();
    const headers = capacitor.PluginHeaders.find((plugin) => plugin.name === 'LocalNotifications')?.methods;
    // The missing `rtype` is how a header says 'none'.
    expect(headers).toContainEqual({ name: 'addListener' });
    expect(headers).toContainEqual({ name: 'schedule', rtype: 'promise' });
  });

  // The class path matches no file, so the lookup runs through both source folders and both
  // extensions before it throws.
  it('fails loudly on a synced plugin whose Android source is not there', () => {
    expect(() =>
      readPlugins(modules, JSON.stringify([{ pkg: '@capacitor/app', classpath: 'com.example.Missing' }])),
    ).toThrow(/no Android source/);
  });
});
