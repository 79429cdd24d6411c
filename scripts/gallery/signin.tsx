// Sign-in, onboarding, the project picker and the chat-disabled screen against the local
// service, for screenshots (scripts/gallery.ts signin): ?page=…&flavour=ios|android&tablet=1
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { SignInScreen } from '../../src/account_screens';
import { Onboarding } from '../../src/account_screens/Onboarding';
import { SitePickerScreen } from '../../src/account_screens/SitePickerScreen';
import { appParts } from '../../src/app';
import { config } from '../../src/config';
import { receivePushToken, receiveSubscriptions } from '../../src/push';
import { createRequestClient, login } from '../../src/server';
import { HeaderButton, InsetsContext, ShellPartsProvider } from '../../src/shell';
import { selectSite } from '../../src/sites';
import { ChatDisabledScreen } from '../../src/sites/ChatDisabledScreen';
import { createStore } from '../../src/store';

import { galleryPage, mountGallery } from './page';

/**
 * Read once when the module loads, so the page and flavour stay fixed until the address is loaded
 * again.
 */
const { query, flavour, page } = galleryPage('signin');

/**
 * One store for the whole gallery page: SignedIn dispatches into it and Provider hands it to the
 * screens, so they see the session and the site chosen here.
 */
const store = createStore({ api: createRequestClient(config.apiHost) });
/**
 * The pages that need one particular site selected first. A page without an entry, such as sites,
 * gives undefined and shows as soon as the login resolves.
 */
const SITE_IDS: Record<string, number> = { chatdisabled: 1003 };

const Settings = () => (
  <HeaderButton
    icon={flavour === 'ios' ? 'ios-settings' : 'md-settings'}
    accessibilityLabel="Settings"
    onPress={() => undefined}
  />
);

/**
 * Holds its children back until the login has resolved and, for a page in SITE_IDS, the site is
 * selected, so no screenshot shows a screen half set up.
 */
function SignedIn({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void store.dispatch(login('agent@inbox.local', 'inbox-demo')).then(() => {
      // notifications=1 puts a push token and a subscription for site 1001 straight into the
      // store, before the screen is first drawn.
      if (query.get('notifications') === '1') {
        store.dispatch(receivePushToken('gallery-token'));
        store.dispatch(receiveSubscriptions({ '1001': { siteID: 1001, status: true } }));
      }
      const site = SITE_IDS[page];
      if (!site) return setReady(true);
      // Select once the site list has come.
      const unsubscribe = store.subscribe(() => {
        // The listener runs on each dispatch and returns until the site is known. It must
        // unsubscribe before it dispatches selectSite, or that dispatch would run it again and
        // select without end.
        if (!store.getState().sites.getByID(site)) return;
        unsubscribe();
        store.dispatch(selectSite(site));
        setReady(true);
      });
    });
  }, []);
  return ready ? <>{children}</> : null;
}

function Gallery() {
  let content: ReactNode;
  // Sign-in is the fallback for any other page name and stays outside SignedIn, because it has to
  // be drawn without a session.
  if (page === 'onboarding')
    content = (
      <SignedIn>
        <Onboarding />
      </SignedIn>
    );
  else if (page === 'sites')
    content = (
      <SignedIn>
        <SitePickerScreen />
      </SignedIn>
    );
  else if (page === 'chatdisabled')
    content = (
      <SignedIn>
        <ChatDisabledScreen SettingsButton={Settings} />
      </SignedIn>
    );
  else content = <SignInScreen />;
  // The consumer has to sit inside SafeAreaProvider to get the measured insets, which it passes on
  // through the shell's own InsetsContext.
  return (
    <Provider store={store}>
      <ShellPartsProvider parts={appParts}>
        <SafeAreaProvider style={styles.fill}>
          <SafeAreaInsetsContext.Consumer>
            {(insets) => (
              <InsetsContext.Provider value={insets}>
                <View style={styles.fill}>{content}</View>
              </InsetsContext.Provider>
            )}
          </SafeAreaInsetsContext.Consumer>
        </SafeAreaProvider>
      </ShellPartsProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

mountGallery(Gallery);
