// Stands in for the native shell's bridge in tests: the plugins' own JavaScript, registered through
// @capacitor/core, reaches these handlers as it would reach the phone. Import this module before any
// plugin so that the core finds it.
type Handler = (options: Record<string, unknown>) => unknown

interface Call {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** The methods each plugin is asked for; the bridge answers what is listed here and nothing else. */
const METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getLaunchUrl'],
  AppLauncher: ['openUrl'],
  Camera: ['getPhoto', 'pickImages', 'requestPermissions'],
  Filesystem: ['writeFile'],
  Geolocation: ['getCurrentPosition', 'requestPermissions'],
  LocalNotifications: ['schedule', 'checkPermissions', 'requestPermissions'],
  Network: ['getStatus'],
  PushNotifications: ['register', 'requestPermissions'],
  Share: ['share'],
  SplashScreen: ['hide'],
  StatusBar: ['setStyle', 'setBackgroundColor'],
  FileOpener: ['open'],
  Media: ['getAlbums', 'createAlbum', 'savePhoto', 'saveVideo'],
  CapacitorSQLite: [
    'checkConnectionsConsistency',
    'createConnection',
    'open',
    'close',
    'closeConnection',
    'run',
    'query',
    'execute',
    'beginTransaction',
    'commitTransaction',
    'rollbackTransaction',
  ],
  NativeSettings: ['open'],
}

const handlers = new Map<string, Handler>()
const listeners = new Map<string, ((data: unknown) => void)[]>()
const calls: Call[] = []
let nextCallback = 1

const key = (plugin: string, name: string) => `${plugin}.${name}`

const scope = globalThis as Record<string, unknown>
// The core tells the platform by the bridge object the shell puts in the page.
scope.androidBridge = {}
scope.Capacitor = {
  // As the shell's bridge script does before the page runs.
  isNativePlatform: () => true,
  getPlatform: () => 'android',
  PluginHeaders: Object.entries(METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  })),
  async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
    calls.push({ plugin, method, options })
    if (method === 'removeListener') return undefined
    const handler = handlers.get(key(plugin, method))
    if (!handler) throw new Error(`${plugin}.${method} is not answered in this test`)
    return handler(options)
  },
  nativeCallback(plugin: string, method: string, options: { eventName?: string } = {}, callback: (data: unknown) => void) {
    calls.push({ plugin, method, options })
    const list = listeners.get(key(plugin, options.eventName ?? '')) ?? []
    list.push(callback)
    listeners.set(key(plugin, options.eventName ?? ''), list)
    return String(nextCallback++)
  },
}

export const bridge = {
  /** Answers `plugin.method` with `handler`'s value (a thrown error is the plugin's rejection). */
  handle(plugin: string, method: string, handler: Handler): void {
    handlers.set(key(plugin, method), handler)
  },
  /** Sends a plugin event to its listeners, as the phone does. */
  emit(plugin: string, event: string, data: unknown): void {
    for (const fn of listeners.get(key(plugin, event)) ?? []) fn(data)
  },
  listening(plugin: string, event: string): boolean {
    return (listeners.get(key(plugin, event)) ?? []).length > 0
  },
  /** The calls made to one plugin, oldest first. */
  callsTo(plugin: string, method?: string): Call[] {
    return calls.filter((c) => c.plugin === plugin && (!method || c.method === method))
  },
  /** Forgets the answers, the calls and the listeners of the test before. */
  reset(): void {
    handlers.clear()
    listeners.clear()
    calls.length = 0
  },
}
