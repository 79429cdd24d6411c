/*
 * Runs the day on a phone viewport, signing in with a two-factor code.
 */
import { agentDay } from './day';

agentDay({ set: 'ios', design: 'ios', tablet: false, twoFactor: true });
