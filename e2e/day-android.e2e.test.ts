/*
 * Runs the day on a phone viewport, signing in without a code.
 */
import { agentDay } from './day';

agentDay({ set: 'android', design: 'android', tablet: false, twoFactor: false });
