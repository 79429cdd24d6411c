export { createReducers, createStore, type CreateStoreOptions } from './createStore';
export { FontScaleContext } from './fontScale';
export { Root, type RootProps } from './Root';
