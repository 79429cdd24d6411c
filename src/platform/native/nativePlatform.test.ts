/*
 * Checks the phone side of the platform layer against test doubles: secret storage, the app's own
 * modules, push and the back button. One shared object holds the mocked library functions and a
 * table of listeners; the library mocks hand these out, while the tests script answers on them and
 * fire events by name through the same table. That object lives for the whole run, so its state is
 * put back before each test, and a test sets the operating system before it builds the service
 * under test. Log lines are captured too, since part of the failure behaviour shows there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { captureLogs } from '../log';
import {
  TarnwickManagerStandIn,
  TWNotificationStandIn,
  type PresentedNotification,
} from '../native';
import { ALL_PERMISSIONS, NO_PERMISSIONS, type PushNotification } from '../push';

// The phone's native side, as the libraries reach it, played by test doubles.
const native = vi.hoisted(() => {
  // Keyed by an event name made up here, such as 'remote' or 'back:hardwareBackPress'; the library
  // mocks below choose the names and the tests fire the same ones.
  const listeners = new Map<string, Array<(arg: never) => void>>();
  // Adding and removing both store a new array rather than change the old one, so a listener that
  // unsubscribes while an event is being fired does not disturb the loop in progress. Removal goes
  // by function identity and leaves an empty array under the name.
  const on = (name: string, fn: (arg: never) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return () =>
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((f) => f !== fn),
      );
  };
  // Calls the listeners synchronously in the order they were added, so a test can check the result
  // on the next line. A name without listeners does nothing.
  const fire = (name: string, arg: unknown) => {
    for (const fn of listeners.get(name) ?? []) fn(arg as never);
  };
  // vi.mock factories are lifted above the imports, so they may use only what vi.hoisted has
  // already made; that is why the functions live in this object.
  return {
    platform: { OS: 'android' as 'android' | 'ios' },
    listeners,
    on,
    fire,
    keychain: {
      getGenericPassword: vi.fn(),
      setGenericPassword: vi.fn(),
      resetGenericPassword: vi.fn(),
    },
    plain: {
      getItem: vi.fn(),
      setItem: vi.fn(),
      removeItem: vi.fn(),
      getMany: vi.fn(),
      setMany: vi.fn(),
      removeMany: vi.fn(),
      getAllKeys: vi.fn(),
      clear: vi.fn(),
    },
    messaging: {
      getMessaging: vi.fn(() => ({})),
      getToken: vi.fn(),
      getAPNSToken: vi.fn(),
      registerDeviceForRemoteMessages: vi.fn(),
    },
    notifee: {
      requestPermission: vi.fn(),
      getNotificationSettings: vi.fn(),
      displayNotification: vi.fn(),
      createChannels: vi.fn(),
      cancelNotification: vi.fn(),
      cancelDisplayedNotifications: vi.fn(),
      getDisplayedNotifications: vi.fn(),
      getInitialNotification: vi.fn(),
      setBadgeCount: vi.fn(),
    },
    registered: {} as Record<string, unknown>,
  };
});

// Platform and NativeModules are the very objects the tests change, so code that reads them when
// it is called sees the values of the current test.
vi.mock('react-native', () => {
  class NativeEventEmitter {
    /**
     * The prefix keeps module events apart from the other names in the shared table: a test fires
     * 'native:TWNotificationCountChange' to reach a listener for 'TWNotificationCountChange'.
     */
    addListener(event: string, fn: (arg: never) => void) {
      const off = native.on('native:' + event, fn);
      return { remove: off };
    }
  }
  return {
    Platform: native.platform,
    NativeModules: native.registered,
    NativeEventEmitter,
    AppState: { currentState: 'active', addEventListener: vi.fn() },
    Linking: {},
    Share: {},
    Vibration: {},
    PixelRatio: { get: () => 3, getFontScale: () => 1 },
    BackHandler: {
      // Returns a subscription object, as React Native does; its remove takes the function out of
      // the table, which lets a test see whether anyone still listens.
      addEventListener: (event: string, fn: () => boolean) => ({
        remove: native.on('back:' + event, fn),
      }),
    },
  };
});

// The spread copies references to the same mock functions, so an answer scripted later on
// native.keychain is what the code under test receives. The constants are plain texts that the
// expectations repeat.
vi.mock('react-native-keychain', () => ({
  ...native.keychain,
  ACCESSIBLE: { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly' },
  SECURITY_LEVEL: { SECURE_SOFTWARE: 'SECURE_SOFTWARE' },
  STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
}));

// Whatever store is asked for, the same object comes back, so a check on native.plain covers every
// use of this library.
vi.mock('@react-native-async-storage/async-storage', () => ({
  createAsyncStorage: () => native.plain,
}));

vi.mock('@react-native-community/netinfo', () => ({
  default: { addEventListener: (fn: (state: unknown) => void) => native.on('netinfo', fn) },
}));

vi.mock('@react-native-clipboard/clipboard', () => ({ default: {} }));

vi.mock('react-native-device-info', () => ({
  default: {
    getUniqueIdSync: () => 'device-1',
    getDeviceId: () => 'Pixel9,1',
    getSystemName: () => 'Android',
    getSystemVersion: () => '15',
    getVersion: () => '2.0.0',
    getBuildNumber: () => '42',
    getBundleId: () => 'com.inbox.agent',
    isTablet: () => false,
    getDeviceNameSync: () => 'Pat’s phone',
  },
}));

// The messaging handle passed as first argument is ignored; the listeners go into the shared table
// as 'remote', 'remoteTap' and 'tokenRefresh'. The launch message is fixed at null.
vi.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => native.messaging.getMessaging(),
  getToken: native.messaging.getToken,
  getAPNSToken: native.messaging.getAPNSToken,
  registerDeviceForRemoteMessages: native.messaging.registerDeviceForRemoteMessages,
  getInitialNotification: async () => null,
  onMessage: (_m: unknown, fn: (message: unknown) => void) => native.on('remote', fn),
  onNotificationOpenedApp: (_m: unknown, fn: (message: unknown) => void) =>
    native.on('remoteTap', fn),
  onTokenRefresh: (_m: unknown, fn: (token: string) => void) => native.on('tokenRefresh', fn),
  setBackgroundMessageHandler: () => undefined,
}));

// The numbers in these enums are the ones the tests use directly, for example authorizationStatus
// 0 for a refusal and event type 1 for a press.
vi.mock('react-native-notify-kit', () => ({
  default: {
    ...native.notifee,
    onForegroundEvent: (fn: (event: unknown) => void) => native.on('shownEvent', fn),
    onBackgroundEvent: () => undefined,
  },
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  IOSNotificationSetting: { NOT_SUPPORTED: -1, DISABLED: 0, ENABLED: 1 },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  EventType: { DISMISSED: 0, PRESS: 1 },
}));

/**
 * Loaded by dynamic import, after the shared object and the mocks are in place, so these modules
 * bind to the doubles instead of the real libraries.
 */
const { createPlatform } = await import('../runtimePlatform.native');
const { createNativeModules } = await import('./modules.native');
const { createNativeSystemBack } = await import('./systemBack.native');
const { createNativePush, DEFAULT_CHANNEL_ID, QUIET_CHANNEL_SUFFIX } =
  await import('./push.native');

/**
 * A timer callback runs only after the pending promise callbacks, so one flush lets un-awaited
 * work finish as long as the mocks settle at once.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: ReturnType<typeof captureLogs>;
// Clearing mocks forgets their calls but keeps their implementations, so an answer scripted in one
// test can still be there in the next; each test should script the answers it relies on.
beforeEach(() => {
  vi.clearAllMocks();
  // Services made by earlier tests never unsubscribe, so without this they would go on receiving
  // the events fired here.
  native.listeners.clear();
  native.platform.OS = 'android';
  // Emptied in place, because the React Native mock holds this same object as NativeModules; a new
  // object would not be seen there.
  for (const k of Object.keys(native.registered)) delete native.registered[k];
  // Needed before any push service is made: on Android its construction calls createChannels and
  // chains a catch on the result, which would throw on the undefined of a bare mock.
  native.notifee.createChannels.mockResolvedValue(undefined);
  native.notifee.displayNotification.mockResolvedValue('id');
  native.notifee.cancelNotification.mockResolvedValue(undefined);
  logs = captureLogs();
});
afterEach(() => logs.restore());

// The whole phone platform, less the log lines of its making (the modules' absence).
function phonePlatform() {
  // Setting the length to 0 empties the very array the capture writes to, so later lines still
  // show up in logs.lines.
  const platform = createPlatform();
  logs.lines.length = 0;
  return platform;
}

describe('native secure storage', () => {
  it('keeps each secret in its own keychain entry, on this device only, in the keystore', async () => {
    const { secureStorage } = phonePlatform();
    // A successful write answers with an object; false stands for a refusal, as the failing cases
    // below use it.
    native.keychain.setGenericPassword.mockResolvedValue({ service: 's', storage: 'x' });
    native.keychain.getGenericPassword.mockResolvedValue({ username: 'k', password: 'r1' });
    native.keychain.resetGenericPassword.mockResolvedValue(true);

    await secureStorage.setItem('REFRESH_TOKEN', 'r1');
    expect(await secureStorage.getItem('REFRESH_TOKEN')).toBe('r1');
    await secureStorage.removeItem('REFRESH_TOKEN');

    // The key serves as user name and, behind the prefix 'inbox.secure.', as service name. The
    // service is what separates the entries, so reading and removing must build exactly the same
    // one.
    expect(native.keychain.setGenericPassword).toHaveBeenCalledWith('REFRESH_TOKEN', 'r1', {
      service: 'inbox.secure.REFRESH_TOKEN',
      accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
      securityLevel: 'SECURE_SOFTWARE',
      storage: 'KeystoreAESGCM_NoAuth',
      cloudSync: false,
    });
    expect(native.keychain.getGenericPassword).toHaveBeenCalledWith({
      service: 'inbox.secure.REFRESH_TOKEN',
    });
    expect(native.keychain.resetGenericPassword).toHaveBeenCalledWith({
      service: 'inbox.secure.REFRESH_TOKEN',
    });
    // The keychain answers false, not null, when it has no entry; callers must still get null.
    native.keychain.getGenericPassword.mockResolvedValue(false);
    expect(await secureStorage.getItem('OTHER')).toBeNull();
  });

  // A write can fail in two ways, by a rejected promise or by the answer false. Both must end in
  // the same rejection, since a caller that heard nothing would believe the secret was kept.
  it.each([
    [
      'the keychain throws',
      () => native.keychain.setGenericPassword.mockRejectedValue(new Error('E_CRYPTO')),
    ],
    ['the keychain declines', () => native.keychain.setGenericPassword.mockResolvedValue(false)],
  ])(
    'a write that fails when %s rejects and leaves the secret out of plain storage',
    async (_, fault) => {
      const { secureStorage } = phonePlatform();
      fault();
      await expect(secureStorage.setItem('REFRESH_TOKEN', 'secret-r1')).rejects.toThrow(
        'Secure storage refused the value',
      );
      // Covers reads as well as writes, and counts from before the platform was made, so building
      // it must not touch plain storage either.
      for (const fn of Object.values(native.plain)) expect(fn).not.toHaveBeenCalled();
      expect(logs.lines).toEqual([
        expect.stringMatching(
          /^warn: Secure storage: could not keep the value under REFRESH_TOKEN/,
        ),
      ]);
      // The log line may name the key but must not carry the value.
      expect(logs.lines.join('\n')).not.toContain('secret-r1');
    },
  );

  // Unlike a write, a failed read does not reject: the caller sees the same null as for a missing
  // secret, and only the log line tells the two apart.
  it('a read that fails answers absent with a log line, and asks no plain storage', async () => {
    const { secureStorage } = phonePlatform();
    native.keychain.getGenericPassword.mockRejectedValue(new Error('E_AUTH_INVALIDATED'));
    expect(await secureStorage.getItem('REFRESH_TOKEN')).toBeNull();
    for (const fn of Object.values(native.plain)) expect(fn).not.toHaveBeenCalled();
    expect(logs.lines).toEqual([
      expect.stringContaining('warn: Secure storage: could not read the value under REFRESH_TOKEN'),
    ]);
  });
});

describe("the app's native modules", () => {
  const present = vi.fn<(n: PresentedNotification) => void>();
  const shown: PresentedNotification = {
    identifier: 'm1',
    title: '',
    subtitle: 'Ann',
    body: 'Hello',
    soundName: 'default',
    userInfo: { messageID: 'm1' },
  };

  it.each([
    // platform, stand-ins, expected modules, expected log lines
    ['ios', true, ['TarnwickManager', 'TWNotification'], ['TarnwickManager', 'TWNotification']],
    ['android', true, ['TarnwickManager'], ['TarnwickManager']],
    ['ios', false, [], ['TarnwickManager', 'TWNotification']],
    ['android', false, [], ['TarnwickManager']],
  ] as const)(
    'absent on %s, stand-ins asked %s: the stand-ins held are %j, a log line for each absent one',
    (platform, standIns, held, logged) => {
      const modules = createNativeModules({ platform, standIns, present, registered: {} });
      // Filtered by value, because a module may be listed under its key as undefined; that counts
      // as not held.
      expect(Object.keys(modules).filter((k) => modules[k as keyof typeof modules])).toEqual(held);
      if (modules.TarnwickManager) {
        expect(modules.TarnwickManager).toBeInstanceOf(TarnwickManagerStandIn);
      }
      if (modules.TWNotification) {
        expect(modules.TWNotification).toBeInstanceOf(TWNotificationStandIn);
        modules.TWNotification.presentLocalNotification(shown);
        expect(present).toHaveBeenCalledWith(shown);
      }
      expect(logs.lines).toHaveLength(logged.length);
      logged.forEach((name, i) =>
        expect(logs.lines[i]).toMatch(new RegExp(`^warn: Native module ${name} is absent`)),
      );
    },
  );

  it('present: calls reach the module and its unread-count event reaches the listener', () => {
    const manager = {
      init: vi.fn(),
      initSecondary: vi.fn(),
      track: vi.fn(),
      trackEvent: vi.fn(),
      trackEventWithProps: vi.fn(),
      identify: vi.fn(),
      unidentify: vi.fn(),
      setSignature: vi.fn(),
      showChat: vi.fn(),
      addListener: vi.fn(),
      removeListeners: vi.fn(),
    };
    const presenter = { presentLocalNotification: vi.fn() };
    const modules = createNativeModules({
      platform: 'ios',
      standIns: true,
      present,
      registered: { TarnwickManager: manager, TWNotification: presenter },
    });
    modules.TarnwickManager!.trackEventWithProps('Inbox: Chat archived', { from: 'list' });
    modules.TarnwickManager!.identify({ id: 'u1', plan: 'pro' });
    modules.TWNotification!.presentLocalNotification(shown);
    expect(manager.trackEventWithProps).toHaveBeenCalledWith('Inbox: Chat archived', {
      from: 'list',
    });
    expect(manager.identify).toHaveBeenCalledWith({ id: 'u1', plan: 'pro' });
    expect(presenter.presentLocalNotification).toHaveBeenCalledWith(shown);
    expect(present).not.toHaveBeenCalled();

    // The event object carries the count. The 3 arrives before removal and the 4 after it, so only
    // [3] may be collected.
    const counts: number[] = [];
    const sub = modules.TarnwickManager!.addListener('TWNotificationCountChange', (e) =>
      counts.push(e.count),
    );
    native.fire('native:TWNotificationCountChange', { count: 3 });
    sub.remove();
    native.fire('native:TWNotificationCountChange', { count: 4 });
    expect(counts).toEqual([3]);
    expect(logs.lines).toEqual([]);
  });

  it('the platform reads the modules from React Native, with no stand-ins unless asked', () => {
    native.platform.OS = 'ios';
    const { native: absent } = createPlatform();
    // toEqual treats a key holding undefined like a missing key, so this pins the values and not
    // the shape of the object.
    expect(absent).toEqual({ TarnwickManager: undefined, TWNotification: undefined });
    expect(logs.lines).toEqual([
      'warn: Native module TarnwickManager is absent; the tracker uses its own clients',
      'warn: Native module TWNotification is absent',
    ]);
    expect(createPlatform({ nativeStandIns: true }).native.TarnwickManager).toBeInstanceOf(
      TarnwickManagerStandIn,
    );
    logs.lines.length = 0;
    // Registered after two platforms were already made, so the next createPlatform must look the
    // modules up afresh rather than reuse an earlier result.
    native.registered.TarnwickManager = {
      showChat: vi.fn(),
      addListener: vi.fn(),
      removeListeners: vi.fn(),
    };
    const manager = createPlatform().native.TarnwickManager!;
    expect(manager).not.toBeInstanceOf(TarnwickManagerStandIn);
    // The platform may wrap the registered module, so the check is that a call gets through to it,
    // not that the two are the same object.
    manager.showChat();
    expect(
      (native.registered.TarnwickManager as { showChat: () => void }).showChat,
    ).toHaveBeenCalled();
  });
});

describe('native push', () => {
  // By the mocked enums, status 0 is DENIED and 1 is AUTHORIZED; under ios, 1 is ENABLED. Android
  // reads the status alone.
  const denied = { authorizationStatus: 0, ios: { alert: 0, badge: 0, sound: 0 } };
  const granted = { authorizationStatus: 1, ios: { alert: 1, badge: 1, sound: 1 } };

  it.each(['android', 'ios'] as const)(
    'on %s, a refused permission leaves notifications off: no registration, no token',
    async (os) => {
      native.platform.OS = os;
      native.notifee.requestPermission.mockResolvedValue(denied);
      native.notifee.getNotificationSettings.mockResolvedValue(denied);
      const push = createNativePush();
      const onRegister = vi.fn();
      const errors = vi.fn();
      push.configure({ senderId: '418306529174', onRegister });
      push.addRegistrationErrorListener(errors);

      expect(await push.requestPermissions()).toEqual(NO_PERMISSIONS);
      expect(await push.checkPermissions()).toEqual(NO_PERMISSIONS);
      // The token request is not awaited by requestPermissions. Without this wait, the negative
      // checks below could pass simply because a wrongly started request had not got that far.
      await flush();
      expect(onRegister).not.toHaveBeenCalled();
      expect(native.messaging.getToken).not.toHaveBeenCalled();
      expect(native.messaging.getAPNSToken).not.toHaveBeenCalled();
      expect(native.messaging.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
      // A refusal is an ordinary answer, so the error listeners stay quiet.
      expect(errors).not.toHaveBeenCalled();
    },
  );

  // The last column names the mock that must supply the token: Android takes the messaging token,
  // iOS the device's APNs token.
  it.each([
    ['android', 'fcm-token', 'getToken'],
    ['ios', 'apns-token', 'getAPNSToken'],
  ] as const)('on %s, a granted permission hands over the %s', async (os, token, source) => {
    native.platform.OS = os;
    native.notifee.requestPermission.mockResolvedValue(granted);
    native.messaging[source].mockResolvedValue(token);
    native.messaging.registerDeviceForRemoteMessages.mockResolvedValue(undefined);
    const push = createNativePush();
    const onRegister = vi.fn();
    push.configure({ senderId: '418306529174', onRegister });

    expect(await push.requestPermissions()).toEqual(ALL_PERMISSIONS);
    await flush();
    expect(onRegister).toHaveBeenCalledWith(token);
    // Registering the device is a step of the iOS path only, taken before the APNs token is read.
    expect(native.messaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(
      os === 'ios' ? 1 : 0,
    );
  });

  // The permission is granted, so the failure comes from the token request itself. The listener
  // receives the full error, while the log gets only its name, here 'Error'.
  it('a push service that gives no token reports a registration error, not a token', async () => {
    native.notifee.requestPermission.mockResolvedValue(granted);
    native.messaging.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const push = createNativePush();
    const onRegister = vi.fn();
    const errors: Error[] = [];
    push.configure({ senderId: '418306529174', onRegister });
    push.addRegistrationErrorListener((e) => errors.push(e));
    await push.requestPermissions();
    await flush();
    expect(onRegister).not.toHaveBeenCalled();
    expect(errors.map((e) => e.message)).toEqual(['SERVICE_NOT_AVAILABLE']);
    expect(logs.lines).toEqual(['warn: Push token request failed Error']);
  });

  it('a build whose push service is not set up starts all the same, with push off', async () => {
    // Throws for one call only, which the construction of this push service uses up; later tests
    // get the usual handle again.
    native.messaging.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    native.notifee.requestPermission.mockResolvedValue(granted);
    native.notifee.getInitialNotification.mockResolvedValue(null);
    const push = createNativePush();
    const onRegister = vi.fn();
    const errors: Error[] = [];
    push.configure({ senderId: '418306529174', onRegister });
    push.addRegistrationErrorListener((e) => errors.push(e));

    await push.requestPermissions();
    await flush();
    expect(onRegister).not.toHaveBeenCalled();
    // The permission prompt still works without a messaging handle; only the token request that
    // follows fails, and it does so through the usual error listener.
    expect(errors.map((e) => e.message)).toEqual(['The push service is not set up']);
    expect(await push.getInitialNotification()).toBeNull();
    // Local notifications do not depend on the messaging handle, so this one must still be shown.
    push.localNotification({ id: '1', title: 'Ann', message: 'Hi' });
    await flush();
    expect(native.notifee.displayNotification).toHaveBeenCalledTimes(1);
    expect(logs.lines).toEqual([
      'warn: The push service is not set up; no push notifications Error',
      'warn: Push token request failed Error',
    ]);
  });

  // Runs as Android, where refreshed tokens are followed. 'rotated-1' is handed on; 'rotated-2'
  // comes after unregister and must go nowhere.
  it('a rotated token reaches the callback until unregistered', () => {
    const push = createNativePush();
    const onRegister = vi.fn();
    push.configure({ senderId: '418306529174', onRegister });
    native.fire('tokenRefresh', 'rotated-1');
    push.unregister();
    native.fire('tokenRefresh', 'rotated-2');
    expect(onRegister.mock.calls).toEqual([['rotated-1']]);
  });

  it('Android: the silent copy of a burst goes to the quiet twin of the channel', async () => {
    const push = createNativePush();
    const base = { title: 'Ann – Site', message: 'Hi', channelId: DEFAULT_CHANNEL_ID, tag: 'url' };
    push.localNotification({
      ...base,
      id: '1',
      playSound: true,
      vibrate: true,
      userInfo: { userInteraction: true, messageID: 'm1' },
    });
    // With neither sound nor vibration, this one belongs on 'Chat Messages (silent)', while the
    // first stays on 'Chat Messages'.
    push.localNotification({ ...base, id: '2', playSound: false, vibrate: false });
    await flush();
    const shown = native.notifee.displayNotification.mock.calls.map(([n]) => n);
    expect(shown.map((n) => n.android.channelId)).toEqual([
      DEFAULT_CHANNEL_ID,
      DEFAULT_CHANNEL_ID + QUIET_CHANNEL_SUFFIX,
    ]);
    expect(shown[0]).toMatchObject({
      id: '1',
      android: { tag: 'url' },
      // The library keeps texts, numbers and records only.
      data: { userInteraction: 'true', messageID: 'm1' },
    });
    // The first call is the one made while the service was built, with the default vibration of
    // 300 ms. The pattern [1, 300] is a 1 ms wait followed by 300 ms of vibration.
    const [channels] = native.notifee.createChannels.mock.calls[0];
    expect(channels).toEqual([
      expect.objectContaining({
        id: DEFAULT_CHANNEL_ID,
        sound: 'default',
        vibrationPattern: [1, 300],
      }),
      expect.objectContaining({ id: DEFAULT_CHANNEL_ID + QUIET_CHANNEL_SUFFIX, vibration: false }),
    ]);
    // objectContaining cannot show that a key is missing, so the absence of a sound on the quiet
    // channel is checked separately.
    expect(channels[1]).not.toHaveProperty('sound');
    // The argument order turns round: the service takes tag then id, the library id then tag.
    push.cancelLocalNotification('url', '1');
    expect(native.notifee.cancelNotification).toHaveBeenCalledWith('1', 'url');
  });

  it('remote messages and taps on shown notifications reach the handler; other events do not', () => {
    const push = createNativePush();
    const seen: PushNotification[] = [];
    push.setNotificationHandler((n) => seen.push(n));
    // A message that arrives while the app is open is not a tap, hence userInteraction false
    // below.
    native.fire('remote', { messageId: 'r1', data: { conversationUrl: 'u' } });
    native.fire('shownEvent', {
      type: 1,
      detail: { notification: { id: 'n1', data: { messageID: 'm1' }, android: { tag: 'u' } } },
    });
    // Type 0 is a dismissal. The exact two-element list below proves that it was dropped.
    native.fire('shownEvent', { type: 0, detail: { notification: { id: 'n2' } } });
    expect(seen).toEqual([
      expect.objectContaining({ id: 'r1', userInteraction: false, data: { conversationUrl: 'u' } }),
      expect.objectContaining({
        id: 'n1',
        userInteraction: true,
        tag: 'u',
        data: { messageID: 'm1' },
      }),
    ]);
  });
});

describe('native back button', () => {
  it('asks the newest handler first, and holds the system listener only while one is there', () => {
    const back = createNativeSystemBack();
    // Plays the system's part: calls each registered listener and collects the answers. An empty
    // list means that nobody listens, while [true] means one listener that handled the press.
    const press = () =>
      (native.listeners.get('back:hardwareBackPress') ?? []).map((fn) => fn(undefined as never));
    expect(press()).toEqual([]);
    const asked: string[] = [];
    // Each handler notes its name and then returns the value after the comma: outer handles the
    // press with true, inner passes it on with false.
    const outer = back.addHandler(() => (asked.push('outer'), true));
    const inner = back.addHandler(() => (asked.push('inner'), false));
    // Two handlers but a single answer: they share one system listener, which asks inner first,
    // gets false, then asks outer and reports its true.
    expect(press()).toEqual([true]);
    expect(asked).toEqual(['inner', 'outer']);
    inner.remove();
    outer.remove();
    // Unheld: the press falls to the system, which leaves the app.
    expect(press()).toEqual([]);
  });
});
