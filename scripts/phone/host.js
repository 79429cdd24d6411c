// The phone's native side as the release bundle meets it at start-up, played inside the
// bundle's own realm (so that what it hands the bundle has that realm's prototypes): the
// host functions React Native's bridgeless runtime installs, its core modules, the native
// modules of the libraries the app uses, and a renderer that keeps the committed view tree.
// The app's own native module (TarnwickManager, TWNotification) is left out, as in a build
// made without it. `__harness` is the driver's (startup.mjs); nothing else is shared.
/* global __harness */
(function installHost(global, harness) {
  'use strict';
  const platform = harness.platform;
  const ios = platform === 'ios';
  const report = (kind, detail) => harness.report(kind, detail);

  // --- the engine's own globals, as Hermes has them and V8 does not -----------------------
  // Hermes's Intl has these four and nothing else.
  const intl = {};
  // Anything outside these four, Intl.PluralRules for one, then reads as undefined, so code that
  // needs it without a polyfill fails here as it would on the phone.
  for (const name of ['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales']) {
    intl[name] = global.Intl[name];
  }
  Object.defineProperty(global, 'Intl', { value: intl, writable: true, configurable: true });
  // These are web APIs and not part of the JavaScript language, so the driver lends its own.
  global.atob = harness.atob;
  global.btoa = harness.btoa;
  global.TextEncoder = harness.TextEncoder;
  delete global.WebAssembly;
  // React Native looks at this object to recognise Hermes. With hasPromise true it keeps the
  // engine's own Promise and hands its rejection tracking options over here, which pass to the
  // driver.
  global.HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: (options) => harness.trackRejections(options),
    getRuntimeProperties: () => ({ 'OSS Release Version': 'harness' }),
  };
  global.print = (...args) => report('print', args.join(' '));

  // --- what React Native's bridgeless host installs ----------------------------------------
  global.RN$Bridgeless = true;
  global.nativePerformanceNow = () => harness.now();
  // The extra arguments are bound in a closure, so the driver's timers need to take only a
  // function and a delay.
  global.setTimeout = (fn, ms, ...args) => harness.setTimeout(() => fn(...args), ms);
  global.clearTimeout = (id) => harness.clearTimeout(id);
  global.setInterval = (fn, ms, ...args) => harness.setInterval(() => fn(...args), ms);
  global.clearInterval = (id) => harness.clearInterval(id);
  // A frame is a plain 16 ms timer that passes the time at which it runs. That is why
  // cancelAnimationFrame below clears a timeout.
  global.requestAnimationFrame = (fn) => harness.setTimeout(() => fn(harness.now()), 16);
  global.cancelAnimationFrame = (id) => harness.clearTimeout(id);
  const callable = new Map();
  // Keeps the factory without calling it; deviceEvent calls it when there is an event to send.
  // Registering a name again replaces the earlier factory.
  global.RN$registerCallableModule = (name, factory) => callable.set(name, factory);
  harness.callable = callable;

  const console = {};
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupEnd']) {
    // The arguments go over as an array, unjoined, so the driver still gets Error objects and not
    // just their text.
    console[level] = (...args) => report('console.' + level, args);
  }
  global.console = console;

  // --- modules ------------------------------------------------------------------------------
  const window = { width: ios ? 390 : 412, height: ios ? 844 : 915, scale: 3, fontScale: 1 };
  // Filled in call order by the module proxies and shared with the driver as the same array, so it
  // must be added to and not replaced.
  const calls = [];
  harness.calls = calls;

  // A module with the given constants (also read as its properties, as older modules are) and
  // methods; a method it lacks is recorded and does nothing, so a run shows which calls
  // reached the native side.
  function module(name, methods = {}, constants = {}) {
    // The constants are served both ways: DeviceInfo.getConstants().Dimensions and
    // DeviceInfo.Dimensions give the same object.
    const target = { getConstants: () => constants, ...methods };
    return new Proxy(target, {
      get(t, key) {
        if (typeof key !== 'string') return t[key];
        // A method or property of the target wins over a constant of the same name.
        if (!(key in t) && Object.hasOwn(constants, key)) return constants[key];
        if (key in t) {
          const value = t[key];
          if (typeof value !== 'function') return value;
          // The method is called without its receiver, so the methods written in the table below
          // must not use `this`. Each read also makes a new wrapper, so two reads of one method
          // are not equal.
          return (...args) => {
            calls.push(name + '.' + key);
            return value(...args);
          };
        }
        // The language and React probe objects for these names. If `then` came back as a no-op
        // function, a promise resolved with the module would take it for a thenable and wait for
        // ever.
        if (key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
        return (...args) => {
          // A call to Vibration.vibrate, for example, is recorded as "Vibration.vibrate (no-op)",
          // which tells it apart from a call that had an answer.
          calls.push(name + '.' + key + ' (no-op)');
          void args;
          return undefined;
        };
      },
    });
  }
  // A function is run with the call's arguments at once, and anything else is the answer itself.
  // `later` below differs in that its function runs only when the delay is over.
  const resolved =
    (value) =>
    (...args) =>
      Promise.resolve(typeof value === 'function' ? value(...args) : value);
  // Disk answers take a while, so the screens before the stored state is read get drawn.
  const later =
    (value) =>
    (...args) =>
      new Promise((ok) =>
        harness.setTimeout(() => ok(typeof value === 'function' ? value(...args) : value), 150),
      );
  // Methods a library reads by enumerating the module, each answering `value`.
  const each = (names, value) =>
    Object.fromEntries(names.split(' ').map((name) => [name, resolved(value)]));
  // Spread into modules that send events. React Native's event emitter calls this pair to count
  // listeners; the events themselves go through deviceEvent, so there is nothing to do here.
  const events = { addListener: () => undefined, removeListeners: () => undefined };

  // The device's disk: plain storage and the keychain, kept by the driver across starts.
  const allowed = {
    authorizationStatus: 1,
    ios: { alert: 1, badge: 1, sound: 1 },
    android: { alarm: 1 },
  };
  // Animations on the native side end when their time is up.
  const animated = {
    // Reports the animation as finished after its duration without any steps between. A config
    // that names no duration, such as one made of frames, ends on a timer of 0 ms.
    startAnimatingNode: (_id, _node, config, done) =>
      harness.setTimeout(() => done?.({ finished: true }), config?.duration ?? 0),
    getValue: (_node, answer) => answer?.(0),
    ...events,
  };
  // Both belong to the driver and outlive this realm, which lets a second start find what the
  // first one stored.
  const store = harness.disk.storage;
  const keychain = harness.disk.keychain;

  // Events the native side sends to React Native's device event emitter.
  const deviceEvent = (name, ...args) =>
    harness.setTimeout(
      () =>
        callable
          .get('RCTDeviceEventEmitter')()
          .emit(name, ...args),
      0,
    );

  // Blobs by id: request bodies made of parts, and response bodies read as blobs.
  const blobs = new Map();
  let nextBlob = 1;
  // Cuts the blob's own range out of the stored text: offset 2 and size 3 of "abcdef" give "cde".
  // An id that is unknown or already released gives an empty string.
  const blobText = (blob) =>
    (blobs.get(blob.blobId) ?? '').slice(blob.offset ?? 0, (blob.offset ?? 0) + blob.size);
  const partText = (part) => (part.type === 'blob' ? blobText(part.data) : String(part.data));

  // Requests go to the driver, which may answer them; an unanswered one stays open, as an
  // offline phone's would until its time-out.
  let nextRequest = 1;
  // Plays one request through to its end. The body is the plain string if there is one, otherwise
  // the text of the blob, otherwise undefined. The answer becomes three device events, response,
  // data and completion, which React Native's XMLHttpRequest expects in that order. Each is queued
  // on a timer of 0 ms, so the order rests on the driver firing equal timers in the order they
  // were set.
  function sendRequest({ method, url, id, headers, data, responseType }) {
    const body = data?.string ?? (data?.blob ? blobText(data.blob) : undefined);
    harness.request({ method, url, headers, body }, (status, answerHeaders, text, base64) => {
      deviceEvent('didReceiveNetworkResponse', [id, status, answerHeaders, url]);
      let payload = text;
      // For a blob the script gets only a handle, and the text stays in `blobs` until
      // BlobModule.release. The size counts string units, the same units in which blobText slices.
      if (responseType === 'blob') {
        const blobId = `harness-${nextBlob++}`;
        blobs.set(blobId, text);
        payload = {
          blobId,
          offset: 0,
          size: text.length,
          type: answerHeaders['content-type'] ?? '',
        };
      } else if (responseType === 'base64') payload = base64;
      deviceEvent('didReceiveNetworkData', [id, payload]);
      // The empty string means no error and false means no time-out.
      deviceEvent('didCompleteNetworkResponse', [id, '', false]);
    });
  }
  const reactNativeVersion = { major: 0, minor: 89, patch: 1, prerelease: null };
  const modules = {
    PlatformConstants: module(
      'PlatformConstants',
      {},
      ios
        ? {
            isTesting: false,
            reactNativeVersion,
            forceTouchAvailable: false,
            osVersion: '18.0',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
            isMacCatalyst: false,
          }
        : {
            isTesting: false,
            reactNativeVersion,
            Version: 35,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'harness',
            Model: 'Harness',
            Brand: 'harness',
            Manufacturer: 'Harness',
            ServerHost: '',
            uiMode: 'normal',
          },
    ),
    DeviceInfo: module('DeviceInfo', {}, { Dimensions: { window, screen: window } }),
    SourceCode: module('SourceCode', {}, { scriptURL: 'file:///harness/index.bundle' }),
    ExceptionsManager: module('ExceptionsManager', {
      // All three ways of reporting arrive at the driver under the one kind 'exception'. This one
      // passes on React Native's whole record, the other two a message and a stack.
      reportException: (data) => report('exception', data),
      reportFatalException: (message, stack) => report('exception', { message, stack }),
      reportSoftException: (message, stack) => report('exception', { message, stack }),
      dismissRedbox: () => undefined,
    }),
    Appearance: module('Appearance', { getColorScheme: () => 'light', ...events }),
    AppState: module(
      'AppState',
      { getCurrentAppState: (ok) => ok({ app_state: 'active' }), ...events },
      { initialAppState: 'active' },
    ),
    I18nManager: module(
      'I18nManager',
      {},
      { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    ),
    StatusBarManager: module(
      'StatusBarManager',
      { getHeight: (ok) => ok({ height: 47 }), ...events },
      { HEIGHT: ios ? 47 : 24, DEFAULT_BACKGROUND_COLOR: 0 },
    ),
    Networking: module('Networking', {
      // Android passes the fields one by one, iOS one record and a callback for the id.
      sendRequest: (...args) => {
        // Here the native side picks the id and the script learns it from the callback. Even if
        // the driver answers at once, the events wait on timers, so the script has the id before
        // the first of them arrives.
        if (typeof args[0] === 'object') {
          const id = nextRequest++;
          sendRequest({ ...args[0], id });
          args[1](id);
        } else {
          // Here the script picks the id, and the headers come as name and value pairs, so
          // [['accept', 'text/html']] becomes { accept: 'text/html' }.
          const [method, url, id, headers, data, responseType] = args;
          sendRequest({
            method,
            url,
            id,
            headers: Object.fromEntries(headers),
            data,
            responseType,
          });
        }
      },
      abortRequest: () => undefined,
      clearCookies: (done) => done(true),
      ...events,
    }),
    WebSocketModule: module('WebSocketModule', {
      // The script picks the socket's id. The driver gets a function that sends an event with that
      // id added to the body, which is how React Native finds the socket the event is for.
      connect: (url, _protocols, _options, id) =>
        harness.socket(url, id, (name, body) => deviceEvent(name, { id, ...body })),
      close: (code, reason, id) => harness.socketClose(id, code, reason),
      send: (text, id) => harness.socketSend(id, text),
      ping: () => undefined,
      ...events,
    }),
    BlobModule: module(
      'BlobModule',
      {
        // The parts are joined as text under an id the script has chosen: the string "a" and a
        // blob holding "b" are stored as "ab".
        createFromParts: (parts, id) => blobs.set(id, parts.map(partText).join('')),
        release: (id) => blobs.delete(id),
        addNetworkingHandler: () => undefined,
        ...events,
      },
      { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
    ),
    FileReaderModule: module('FileReaderModule', {
      readAsText: resolved((blob) => blobText(blob)),
      readAsDataURL: resolved(
        (blob) => `data:${blob.type || 'text/plain'};base64,${harness.btoa(blobText(blob))}`,
      ),
    }),
    KeyboardObserver: module('KeyboardObserver', events),
    NativeAnimatedModule: module('NativeAnimatedModule', animated),
    NativeAnimatedTurboModule: module('NativeAnimatedTurboModule', animated),
    AccessibilityInfo: module('AccessibilityInfo', {
      // The accessibility settings are answered as off on both platforms, so the app starts with
      // its animations and without a screen reader.
      isReduceMotionEnabled: (ok) => ok(false),
      isTouchExplorationEnabled: (ok) => ok(false),
      isAccessibilityServiceEnabled: (ok) => ok(false),
      // Gives back the time-out that was asked for, as no setting lengthens it.
      getRecommendedTimeoutMillis: (ms, ok) => ok(ms),
    }),
    AccessibilityManager: module('AccessibilityManager', {
      getCurrentReduceMotionState: (ok) => ok(false),
      getCurrentVoiceOverState: (ok) => ok(false),
      getCurrentBoldTextState: (ok) => ok(false),
    }),
    LinkingManager: module('LinkingManager', {
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      openURL: resolved(true),
      ...events,
    }),
    IntentAndroid: module('IntentAndroid', {
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      openURL: resolved(true),
    }),
    Vibration: module('Vibration'),
    ShareModule: module('ShareModule', { share: resolved({ action: 'sharedAction' }) }),
    SoundManager: module('SoundManager'),
    ImageLoader: module('ImageLoader', {
      getSize: resolved({ width: 100, height: 100 }),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
    }),
    DeviceEventManager: module('DeviceEventManager'),
    DialogManagerAndroid: module('DialogManagerAndroid', {}, { buttonClicked: 'buttonClicked' }),
    AlertManager: module('AlertManager'),
    ToastAndroid: module('ToastAndroid', {}, { SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    NativePerformanceCxx: module('NativePerformanceCxx', {
      // The same clock as nativePerformanceNow, so times taken through either can be compared.
      now: () => harness.now(),
      timeOrigin: () => harness.timeOrigin,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getSupportedPerformanceEntryTypes: () => [],
    }),
    NativeDOMCxx: module('NativeDOMCxx', {
      linkRootNode: (rootTag) => ({ rootTag }),
      getParentNode: () => null,
      getChildNodes: () => [],
      isConnected: () => true,
      // There is no layout engine, so whichever node is asked about is said to fill the window
      // from its top left corner.
      getBoundingClientRect: () => [0, 0, window.width, window.height],
      getInnerSize: () => [window.width, window.height],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [window.width, window.height],
      getBorderWidth: () => [0, 0, 0, 0],
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      getOffset: () => [null, 0, 0],
      compareDocumentPosition: () => 0,
      measure: (_n, done) => done(0, 0, window.width, window.height, 0, 0),
      measureInWindow: (_n, done) => done(0, 0, window.width, window.height),
      measureLayout: (_n, _r, _fail, done) => done(0, 0, window.width, window.height),
    }),
    NativeMicrotasksCxx: module('NativeMicrotasksCxx', {
      queueMicrotask: (fn) => harness.queueMicrotask(fn),
    }),
    NativeIdleCallbacksCxx: module('NativeIdleCallbacksCxx', {
      // The time remaining stays at 10 ms however long the callback works, so a callback must not
      // count on it reaching zero in order to stop.
      requestIdleCallback: (fn) =>
        harness.setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: (id) => harness.clearTimeout(id),
    }),

    // The libraries' native modules.
    RNDeviceInfo: module(
      'RNDeviceInfo',
      {
        // The same id as the uniqueId constant below; change both together, or the answer will
        // depend on how the library reads it.
        getUniqueIdSync: () => 'harness-device',
        getDeviceNameSync: () => 'Harness phone',
        getManufacturer: resolved('Harness'),
        getManufacturerSync: () => 'Harness',
      },
      {
        uniqueId: 'harness-device',
        deviceId: ios ? 'iPhone17,3' : 'harness',
        bundleId: 'com.tarnwick.inbox',
        systemName: ios ? 'iOS' : 'Android',
        systemVersion: ios ? '18.0' : '15',
        appVersion: '1.0.0',
        buildNumber: '1',
        isTablet: false,
        appName: 'Inbox',
        brand: ios ? 'Apple' : 'harness',
        model: ios ? 'iPhone 16' : 'Harness',
        deviceType: 'Handset',
        isDisplayZoomed: false,
      },
    ),
    RNKeychainManager: module('RNKeychainManager', {
      getGenericPasswordForOptions: later((options) => keychain.get(options?.service) ?? false),
      setGenericPasswordForOptions: later((options, username, password) => {
        // The stored entry holds the name and password, because getGenericPasswordForOptions
        // returns it as it is. The caller of the setter gets back only the service and the
        // storage. A service without an entry reads as false.
        const entry = { service: options?.service, username, password, storage: 'harness' };
        keychain.set(options?.service, entry);
        return { service: entry.service, storage: entry.storage };
      }),
      resetGenericPasswordForOptions: later((options) => keychain.delete(options?.service)),
      getSecurityLevel: later('SECURE_HARDWARE'),
      getSupportedBiometryType: later(null),
    }),
    RNAsyncStorage: module('RNAsyncStorage', {
      getValues: later((_db, keys) => keys.map((key) => ({ key, value: store.get(key) ?? null }))),
      setValues: later((_db, entries) => {
        // The values are written when the 150 ms are up and not at the call, because `later` runs
        // this function inside its timer.
        for (const { key, value } of entries) store.set(key, value);
        return entries;
      }),
      removeValues: later((_db, keys) => {
        for (const k of keys) store.delete(k);
      }),
      getKeys: later(() => [...store.keys()]),
      clearStorage: later(() => store.clear()),
    }),
    RNCNetInfo: module('RNCNetInfo', {
      getCurrentState: resolved({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: false },
      }),
      configure: () => undefined,
      ...events,
    }),
    RNCClipboard: module('RNCClipboard', { getString: resolved(''), setString: () => undefined }),
    // The person allows notifications when asked.
    NotifeeApiModule: module('NotifeeApiModule', {
      ...each(
        'displayNotification cancelNotification cancelDisplayedNotifications ' +
          'cancelAllNotifications cancelAllNotificationsWithIds setBadgeCount createChannel ' +
          'deleteChannel',
        null,
      ),
      requestPermission: resolved(allowed),
      getNotificationSettings: resolved(allowed),
      getInitialNotification: resolved(null),
      getDisplayedNotifications: resolved([]),
      createChannels: resolved(undefined),
      ...events,
    }),
    RNGetRandomValues: module('RNGetRandomValues', {
      // The library asks for a number of random bytes and takes them as base64 text.
      getRandomBase64: (length) => harness.randomBase64(length),
    }),
    NativeRNFBTurboApp: module(
      'NativeRNFBTurboApp',
      { ...events },
      // As the native side sets it up from the app's push service configuration file.
      {
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: false },
            options: {
              apiKey: 'harness',
              appId: '1:100000000000:android:0000000000000000',
              projectId: 'harness',
              messagingSenderId: '100000000000',
            },
          },
        ],
        FIREBASE_RAW_JSON: '{}',
      },
    ),
    NativeRNFBTurboUtils: module('NativeRNFBTurboUtils', {}, {}),
    NativeRNFBTurboMessaging: module(
      'NativeRNFBTurboMessaging',
      {
        ...each(
          'completeNotificationProcessing deleteToken getDidOpenSettingsForNotification ' +
            'register registerForRemoteNotifications requestPermission sendMessage ' +
            'setAPNSToken setAutoInitEnabled setDeliveryMetricsExportToBigQuery ' +
            'setNotificationDelegationEnabled signalBackgroundMessageHandlerSet ' +
            'subscribeToTopic unregister unregisterForRemoteNotifications unsubscribeFromTopic ' +
            'getInitialNotification',
          null,
        ),
        getIsHeadless: resolved(false),
        hasPermission: resolved(0),
        getToken: resolved('harness-push-token'),
        getAPNSToken: resolved('harness-apns-token'),
        ...events,
      },
      { isAutoInitEnabled: false, isRegisteredForRemoteNotifications: false },
    ),
    RNCSafeAreaContext: module(
      'RNCSafeAreaContext',
      {},
      {
        initialWindowMetrics: {
          insets: { top: ios ? 47 : 24, right: 0, bottom: ios ? 34 : 0, left: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      },
    ),
  };

  // The native side answers each feature flag with React Native's own default.
  const flags = harness.featureFlags;
  // Added apart from the table because the module helper would answer an unknown flag with a no-op
  // function. Here a flag that the driver does not list reads as undefined, like a method the
  // native side lacks.
  modules.NativeReactNativeFeatureFlagsCxx = new Proxy(
    {},
    {
      get: (_t, key) =>
        typeof key === 'string' && Object.hasOwn(flags, key) ? () => flags[key] : undefined,
    },
  );

  // Holds each name looked up, found or not, so the driver can compare what the bundle wants with
  // what is provided here.
  const asked = new Set();
  harness.asked = asked;
  const lookup = (name) => {
    asked.add(name);
    // The own-property test keeps names such as "constructor" from finding something inherited
    // from Object; a missing module is null.
    return Object.hasOwn(modules, name) ? modules[name] : null;
  };
  // The two ways into the native modules, by function call and by property, share one lookup and
  // so give the same objects.
  global.__turboModuleProxy = lookup;
  global.nativeModuleProxy = new Proxy(
    {},
    { get: (_t, key) => (typeof key === 'string' ? lookup(key) : undefined) },
  );

  // --- the renderer ---------------------------------------------------------------------
  // Keeps the tree of each commit; layout answers give every view the window's size.
  const roots = new Map();
  // Maps a root tag to the list of top-level nodes in its latest commit; an earlier commit's list
  // is replaced, not changed.
  harness.roots = roots;
  // The handle is React's own reference to the view. Clones carry it along with the tag, since an
  // event can reach the component only through it.
  const node = (tag, viewName, props, children, handle) => ({
    tag,
    viewName,
    props,
    children,
    handle,
  });
  const frame = { x: 0, y: 0, width: window.width, height: window.height };
  // What the native side tells the views it has mounted: their layout, and the safe area.
  const told = new Set();
  const insets = { top: ios ? 47 : 24, right: 0, bottom: ios ? 34 : 0, left: 0 };
  // Sends newly mounted views the events a phone would send after layout. Until React has
  // registered its event handler nothing is sent or marked as told, so a later commit can still
  // tell those views.
  function answerMounted(nodes) {
    const send = harness.dispatchEvent;
    if (!send) return;
    const visit = (list) => {
      for (const n of list) {
        // Goes by tag and not by node, since every clone is a new object with the old tag. Without
        // this, an event that causes a new commit would be sent again after it, and the two could
        // go round without end.
        if (!told.has(n.tag)) {
          told.add(n.tag);
          if (n.props.onLayout) send(n.handle, 'topLayout', { layout: frame });
          // The safe area library's provider holds back its children until it knows the insets,
          // unless it was given initial ones, so without this event the screens inside could stay
          // empty.
          if (n.viewName === 'RNCSafeAreaProvider') {
            send(n.handle, 'topInsetsChange', { insets, frame });
          }
        }
        // Goes on below views already told, because a new view can be mounted under an old one.
        visit(n.children);
      }
    };
    visit(nodes);
  }
  global.nativeFabricUIManager = {
    createNode: (tag, viewName, _rootTag, props, handle) => node(tag, viewName, props, [], handle),
    // Clones leave the old node untouched, so the tree of the previous commit stays whole. This
    // one starts with no children, because React appends the new ones itself.
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, [], n.handle),
    // React passes only the props that changed, so they are laid over the old ones: { a: 1, b: 2 }
    // with { b: 3 } gives { a: 1, b: 3 }. The list of children is copied, so that adding to the
    // clone does not add to the old node.
    cloneNodeWithNewProps: (n, props) =>
      node(n.tag, n.viewName, { ...n.props, ...props }, [...n.children], n.handle),
    cloneNodeWithNewChildrenAndProps: (n, props) =>
      node(n.tag, n.viewName, { ...n.props, ...props }, [], n.handle),
    createChildSet: () => [],
    // Changes the parent in place, which React does only while it is building a node that has not
    // been committed.
    appendChild: (parent, child) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, set) => {
      // The tree is stored before the driver hears of the commit, so that it reads the new one.
      // The views are answered from a timer, because an event sent here would reach React in the
      // middle of its commit.
      roots.set(rootTag, set);
      harness.committed(rootTag);
      harness.setTimeout(() => answerMounted(set), 0);
    },
    // Kept on the harness and not in a local, so the driver can send events to views through the
    // same handler that answerMounted uses.
    registerEventHandler: (handler) => (harness.dispatchEvent = handler),
    getRelativeLayoutMetrics: () => ({ left: 0, top: 0, width: frame.width, height: frame.height }),
    // The arguments are x, y, width, height and the position on the page, so on iOS a view
    // measures as 0, 0, 390, 844, 0, 0.
    measure: (_n, done) => done(0, 0, frame.width, frame.height, 0, 0),
    measureInstance: () => frame,
    measureInWindow: (_n, done) => done(0, 0, frame.width, frame.height),
    measureLayout: (_n, _r, _fail, done) => done(0, 0, frame.width, frame.height),
    configureNextLayoutAnimation: () => undefined,
    sendAccessibilityEvent: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    // Null says that no view lies at the point.
    findNodeAtPoint: (_n, _x, _y, done) => done(null),
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => [0, 0, frame.width, frame.height],
    setIsJSResponder: () => undefined,
    applyViewTransitionName: () => undefined,
    createViewTransitionInstance: () => undefined,
    cancelViewTransitionName: () => undefined,
    restoreViewTransitionName: () => undefined,
    suspendOnActiveViewTransition: () => undefined,
    startViewTransitionReadyFinished: () => undefined,
    startViewTransition: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // The same number as the default priority above, so React schedules updates as ordinary ones
    // and not as answers to a touch.
    unstable_getCurrentEventPriority: () => 32,
  };
})(globalThis, __harness);
