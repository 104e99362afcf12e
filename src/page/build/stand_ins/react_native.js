// The pages' early scripts run only in a browser page: what they read of react-native is
// which platform they run on. The rest of react-native never ships to them.
export const Platform = { OS: 'web', select: (choices) => choices.web ?? choices.default };
