export { chainOrder, createChain, type ChainParts } from './chain';
export {
  createStore,
  receiveRemoteMessage,
  streamEvents,
  sync,
  type CreateStoreOptions,
  type StoreServices,
} from './createStore';
export { createReducers } from './slices';
export { storageBindings } from './storageBindings';
export { storeScreenActions } from './screenActions';
