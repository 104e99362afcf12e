// The pages' early scripts read the API address the app was built for from the page itself
// (the page carries it in a meta tag): the same value the app's config holds.
import { pageApiUrl } from '../../src/features/auth/early_sign_in_meta';

export default {
  get expoConfig() {
    return { extra: { apiUrl: pageApiUrl() ?? undefined } };
  },
};
