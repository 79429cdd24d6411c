import { useSelector, useStore } from 'react-redux';

import type { RootState, Store, StoreDispatch } from './types';

/** Reads the state tree; the component draws again when the selected value changes. */
export const useAppSelector = useSelector.withTypes<RootState>();

/** The Store the screens are shown in. */
export const useAppStore = useStore.withTypes<Store>();

/** The Store's dispatch: plain actions, async actions (their result comes back) and batches. */
export const useAppDispatch = (): StoreDispatch => useAppStore().dispatch;
