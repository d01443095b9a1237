import type { BrowserContext, Page } from 'playwright-core';

/** One call of a plugin method, as the page posts it to the native side. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What the test's native side does for a plugin method: its answer, or a throw for a refusal. */
export type NativeMethod = (options: Record<string, unknown>) => unknown;
export type NativeHandlers = Record<string, Record<string, NativeMethod>>;

/**
 * The methods each native plugin of the app declares, as the Android side lists them for the
 * page. Listener registration answers through a callback, every other method through a promise.
 */
const pluginMethods: Record<string, readonly string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'getAppLanguage', 'toggleBackButtonHandler', 'addListener', 'removeListener', 'removeAllListeners'],
  TextToSpeech: ['speak', 'stop', 'getSupportedLanguages', 'getSupportedVoices', 'isLanguageSupported', 'openInstall', 'addListener', 'removeListener', 'removeAllListeners'],
  Browser: ['open', 'close', 'addListener', 'removeListener', 'removeAllListeners'],
  CapacitorUpdater: ['notifyAppReady', 'download', 'next', 'set', 'list', 'delete', 'reset', 'current', 'reload', 'getLatest', 'getBuiltinVersion', 'getDeviceId', 'getPluginVersion', 'isAutoUpdateEnabled', 'getNextBundle', 'addListener', 'removeListener', 'removeAllListeners'],
  Filesystem: ['checkPermissions', 'requestPermissions', 'readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'downloadFile', 'addListener', 'removeListener', 'removeAllListeners'],
  Share: ['canShare', 'share'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
};

export interface NativeBridge {
  /** Every call the page made, in order. */
  calls: NativeCall[];
  /** The calls of one plugin method. */
  callsOf(pluginId: string, methodName: string): NativeCall[];
  /** Fires a native event at the page's listeners of it (the back button, the app state). */
  emit(page: Page, pluginId: string, eventName: string, data?: unknown): Promise<number>;
}

/**
 * A stand-in for the Android app's native bridge, put into the page before the game's code
 * runs: the page finds the Android bridge object and the plugin list there, and the game's own
 * Capacitor code turns plugin calls into messages, as it does in the app. Each message comes
 * to `handlers`; a method they do not answer is refused with "not implemented", as the
 * Android side refuses it. A property the plugin list does not declare (`then` included) is
 * refused with "not implemented" by the Capacitor code before it is sent, again as in the app.
 */
export async function installNativeBridge(context: BrowserContext, handlers: NativeHandlers): Promise<NativeBridge> {
  const calls: NativeCall[] = [];
  const listeners = new Map<string, string[]>();
  await context.exposeFunction('__nativeSide', async (message: string) => {
    const call = JSON.parse(message) as NativeCall;
    calls.push(call);
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}.${String(call.options.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId]);
      return null;
    }
    if (call.methodName === 'removeListener') {
      for (const [key, ids] of listeners) listeners.set(key, ids.filter((id) => id !== call.options.callbackId));
      return null;
    }
    const method = handlers[call.pluginId]?.[call.methodName];
    if (!method) return { ...reply, success: false, error: { message: 'not implemented', code: 'UNIMPLEMENTED' } };
    try {
      return { ...reply, success: true, data: (await method(call.options)) ?? {} };
    } catch (failure) {
      return { ...reply, success: false, error: { message: failure instanceof Error ? failure.message : String(failure) } };
    }
  });
  await context.addInitScript((methods) => {
    interface Stored { callback?: (data: unknown, error?: unknown) => void; resolve?: (data: unknown) => void; reject?: (error: unknown) => void }
    interface Result { callbackId: string; success: boolean; data?: unknown; error?: { message: string }; save?: boolean }
    const w = window as unknown as Record<string, unknown> & { Capacitor?: Record<string, unknown>; __nativeSide: (m: string) => Promise<Result | null> };
    const cap = (w.Capacitor ??= {});
    const stored = new Map<string, Stored>();
    let nextId = Math.floor(Math.random() * 1000000);
    cap.PluginHeaders = Object.entries(methods).map(([name, list]) => ({
      name,
      methods: list.map((m) => (['addListener', 'removeListener'].includes(m) ? { name: m } : { name: m, rtype: 'promise' })),
    }));
    const fromNative = (result: Result) => {
      const call = stored.get(result.callbackId);
      if (!call) return;
      if (call.callback) {
        if (result.success) call.callback(result.data);
        else call.callback(null, result.error);
      } else {
        stored.delete(result.callbackId);
        if (result.success) call.resolve?.(result.data);
        else call.reject?.(Object.assign(new Error(result.error?.message ?? ''), result.error));
      }
      if (result.save === false) stored.delete(result.callbackId);
    };
    const toNative = (pluginId: string, methodName: string, options: unknown, call: Stored) => {
      const callbackId = String(++nextId);
      if (methodName === 'removeListener') stored.delete(String((options as { callbackId?: string })?.callbackId));
      else stored.set(callbackId, call);
      (w.androidBridge as { postMessage: (m: string) => void }).postMessage(JSON.stringify({ callbackId, pluginId, methodName, options: options ?? {} }));
      return callbackId;
    };
    w.androidBridge = {
      postMessage: (message: string) => {
        void w.__nativeSide(message).then((answer) => {
          if (answer) fromNative(answer);
        });
      },
    };
    cap.fromNative = fromNative;
    cap.nativeCallback = (p: string, m: string, o: unknown, callback: Stored['callback']) => toNative(p, m, o, { callback });
    cap.nativePromise = (p: string, m: string, o: unknown) => new Promise((resolve, reject) => toNative(p, m, o, { resolve, reject }));
  }, pluginMethods as Record<string, string[]>);
  return {
    calls,
    callsOf: (pluginId, methodName) => calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName),
    emit: async (page, pluginId, eventName, data = {}) => {
      const ids = listeners.get(`${pluginId}.${eventName}`) ?? [];
      await page.evaluate(({ ids, data }) => {
        const cap = (window as unknown as { Capacitor: { fromNative: (r: unknown) => void } }).Capacitor;
        for (const callbackId of ids) cap.fromNative({ callbackId, success: true, data, save: true });
      }, { ids, data });
      return ids.length;
    },
  };
}
