import { agentDay } from './day';

// The list and the conversation side by side, as a window at least 600 wide on both sides gets.
agentDay({ set: 'tablet-ios', design: 'ios', tablet: true, twoFactor: false });
agentDay({ set: 'tablet-android', design: 'android', tablet: true, twoFactor: true });
