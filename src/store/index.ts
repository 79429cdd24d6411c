export {
  createReducers,
  createStore,
  receiveRemoteMessage,
  streamEvents,
  sync,
  type CreateStoreOptions,
} from './createStore';
export { storageBindings } from './storageBindings';
