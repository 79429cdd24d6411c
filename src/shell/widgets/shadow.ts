import { colors } from '../theme/colors';

/** The shared shadow under cards and buttons. */
export const shadow = Object.freeze({
  shadowColor: colors.text,
  shadowOffset: Object.freeze({ width: 0, height: 1 }),
  shadowOpacity: 0.1,
  shadowRadius: 1,
});
