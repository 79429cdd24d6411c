import { passThroughStage, type Stage } from '../core';

export const actionLogger: Stage = passThroughStage;
