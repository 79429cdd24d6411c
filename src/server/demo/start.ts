import { setDemo, type ApiManagerContract, type StoreAccess } from '../../core';

interface StandaloneSwitch {
  setStandalone(standalone: boolean): void;
}

const canStandAlone = (api: ApiManagerContract): api is ApiManagerContract & StandaloneSwitch =>
  typeof (api as Partial<StandaloneSwitch>).setStandalone === 'function';

/** Whether the page address asks for the demo: "?demo", "?demo=1"; "?demo=0" and "?demo=false" do not. */
export function isDemoAddress(search: string | null | undefined): boolean {
  if (!search) return false;
  const params = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
  if (!params.has('demo')) return false;
  const value = params.get('demo')?.toLowerCase();
  return value !== '0' && value !== 'false';
}

/**
 * Enters demo mode at start when the address asks for it; the demo then also answers sign-in,
 * the site list and the account, so the app runs with no service at all. Gives whether it did.
 */
export function startDemoFromAddress(
  store: StoreAccess,
  search: string | null | undefined,
): boolean {
  if (!isDemoAddress(search)) return false;
  store.dispatch(setDemo(true));
  // Async actions now get the demo manager: that is the one to switch.
  store.dispatch((_dispatch, _getState, api) => {
    if (canStandAlone(api)) api.setStandalone(true);
  });
  return true;
}
