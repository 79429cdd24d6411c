import { passThroughStage, type Stage } from '../core';

export const storageMiddleware: Stage = passThroughStage;
