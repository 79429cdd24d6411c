import { passThroughStage, type Stage } from '../core';

// The phone has no such facility, so every action passes on unchanged.
export const soundStage: Stage = passThroughStage;
