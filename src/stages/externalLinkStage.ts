import { passThroughStage, type Stage } from '../core';

export const externalLinkStage: Stage = passThroughStage;
