// The calendar's sending keys are shared with the other features that send creations.
export { AttemptKeys, mayHaveGoneOut } from '../../common/utils/attempt_keys';
