import { createContext, useContext } from 'react';

/**
 * True inside a scene the agent is not looking at though it is still drawn: one covered by a
 * scene pushed above it or by a modal over its stack, or one that has left its stack and is
 * sliding away.
 */
export const SceneOutOfViewContext = createContext(false);

/** Whether the screen is drawn but out of the agent's view (covered, or being left). */
export const useSceneOutOfView = (): boolean => useContext(SceneOutOfViewContext);
