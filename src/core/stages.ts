import type { StoreResources } from './resources';
import type { ApiManagerContract, AsyncAction, Stage, StreamContract } from './types';
import { isAction, isAsyncAction } from './types';

/** Hands the Store to both API managers and routes mode and host changes to them. */
export function createApiWiringStage(
  live: ApiManagerContract,
  mock: ApiManagerContract,
  isDevelopment: boolean,
): Stage {
  return (store) => {
    live.setStore(store);
    mock.setStore(store);
    return (next) => (item) => {
      if (isAction(item)) {
        switch (item.type) {
          case 'SET_DEMO':
            mock.setDelay?.(item.delay);
            break;
          case 'APP_WILL_UNLOAD':
            live.destroy();
            mock.destroy();
            break;
          case 'SWITCH_API':
            if (isDevelopment) live.switchApi(item.host);
            break;
          default:
        }
      }
      return next(item);
    };
  };
}

/** Starts and stops the current stream as sites are selected and modes change. */
export function createStreamWiringStage(
  live: StreamContract,
  mock: StreamContract,
  isDevelopment: boolean,
): Stage {
  return (store) => {
    live.setStore(store);
    mock.setStore(store);
    let current = live;
    return (next) => (item) => {
      if (!isAction(item)) return next(item);
      switch (item.type) {
        case 'LOGOUT':
          live.stop();
          break;
        case 'SET_DEMO':
          current = item.isDemo === false ? live : mock;
          break;
        case 'APP_WILL_UNLOAD':
          live.destroy();
          mock.destroy();
          break;
        case 'SWITCH_API':
          if (isDevelopment) live.stop();
          break;
        default:
      }
      const result = next(item);
      switch (item.type) {
        case 'SELECT_SITE':
          if (item.site) current.start();
          else current.stop();
          break;
        case 'SET_AGENT_PRESENCE':
          current.ping();
          break;
        case 'SWITCH_API':
          if (isDevelopment) live.start();
          break;
        default:
      }
      return result;
    };
  };
}

interface ArgumentSet {
  api: ApiManagerContract;
  stream: StreamContract;
}

/**
 * Runs async actions with the current argument set and the Store's resources, and unpacks
 * batches. The resources go with `APP_WILL_UNLOAD`, once the reducers have seen it.
 */
export function createAsyncRunnerStage(
  liveSet: ArgumentSet,
  demoSet: ArgumentSet,
  resources: StoreResources,
): Stage {
  return (store) => {
    let current = liveSet;
    const run = (action: AsyncAction) =>
      action(store.dispatch, store.getState, current.api, current.stream, resources);
    return (next) => (item) => {
      if (isAsyncAction(item)) return run(item);
      if (!isAction(item)) return next(item);
      if (item.type === 'DISPATCH_BATCH') {
        for (const member of item.actions) {
          if (isAsyncAction(member)) run(member);
          else if (isAction(member)) next(member);
        }
        return undefined;
      }
      if (item.type === 'SET_DEMO') current = item.isDemo === false ? liveSet : demoSet;
      const result = next(item);
      if (item.type === 'APP_WILL_UNLOAD') resources.destroy();
      return result;
    };
  };
}

/** A stage that passes everything on; stands where the phone has nothing to do. */
export const passThroughStage: Stage = () => (next) => (item) => next(item);
