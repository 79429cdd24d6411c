import { passThroughStage, type Stage } from '../core';

export const deepLinkStage: Stage = passThroughStage;
