import { passThroughStage, type Stage } from '../core';

export const productAnalyticsStage: Stage = passThroughStage;
