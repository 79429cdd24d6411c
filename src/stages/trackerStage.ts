import { passThroughStage, type Stage } from '../core';

export const trackerStage: Stage = passThroughStage;
