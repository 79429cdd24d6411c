import { createContext, useContext } from 'react';

/** True inside a scene that has left its stack and is still drawn while it slides away. */
export const SceneLeavingContext = createContext(false);

/** Whether the screen has been left: still drawn, but no longer what the agent looks at. */
export const useSceneLeaving = (): boolean => useContext(SceneLeavingContext);
